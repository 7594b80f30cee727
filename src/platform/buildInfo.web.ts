// Phone and web: the version the app config was built with.
import Constants from 'expo-constants';

export const buildVersion: string | undefined = Constants.expoConfig?.version;
