// The device ports' one contract, run against the Node ports and the phone ports (the
// phone's over stand-ins of the Expo modules with their real signatures). The browser's
// ports run the same behaviours in the browser journeys.
import {
  describeDatabaseContract,
  describeDownloadContract,
  describeFilesContract,
  describeSecureStoreContract,
} from '@/testing/portContracts';
import { expoSecureStore, expoSqlite, secureStoreCalls } from '@/testing/expoStandIns';

import { database as nodeDatabase } from './database';
import { database as phoneDatabase } from './database.native';
import { download as nodeDownload } from './download';
import { download as phoneDownload } from './download.native';
import { files as nodeFiles } from './files';
import { files as phoneFiles } from './files.native';
import { freshNodeDevice } from './nodeRoot';
import { nodeSecureStore, secureStore as nodeStore } from './secureStore';
import { secureStore as phoneStore } from './secureStore.native';

jest.mock('expo-file-system', () => require('@/testing/expoFileSystemStandIn'));
jest.mock('expo-secure-store', () => require('@/testing/expoStandIns').expoSecureStore);
jest.mock('expo-sqlite', () => require('@/testing/expoStandIns').expoSqlite);
jest.mock('@dr.pogodin/react-native-fs', () => require('@/testing/reactNativeFsStandIn'));

describeFilesContract('Node', () => nodeFiles);
describeFilesContract('phone', () => phoneFiles);

describeDownloadContract(
  'Node',
  () => nodeDownload,
  () => nodeFiles,
);
describeDownloadContract(
  'phone',
  () => phoneDownload,
  () => phoneFiles,
);

describeSecureStoreContract('Node', () => nodeStore, nodeSecureStore.reset);
describeSecureStoreContract('phone', () => phoneStore, expoSecureStore.reset);

it('keeps every phone secure store item readable only while unlocked, on this device', async () => {
  expoSecureStore.reset();
  await phoneStore.set('device.id', 'x');
  await phoneStore.get('device.id');
  await phoneStore.delete('device.id');
  expect(secureStoreCalls.map((call) => call.options)).toEqual(
    Array(3).fill({ keychainAccessible: expoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY }),
  );
});

let opened = 0;
describeDatabaseContract('Node', () => {
  freshNodeDevice();
  return nodeDatabase.open(`contract-${(opened += 1)}.db`);
});
describeDatabaseContract('phone', () => {
  expoSqlite.reset();
  return phoneDatabase.open('contract.db');
});
