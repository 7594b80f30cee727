/*
 * Checks which message and way onward follow a set-up that stopped after the account was ready.
 * The file count is passed in as a function, so the tests choose its result, make it fail, or see
 * whether it was called at all.
 */
import { AppError } from '@/core/errors';

import { OFFLINE_SETUP_MESSAGE, setupFailure } from './setupFailure';

const counted = (saved: number, total: number) => async () => ({ saved, total });

describe('setupFailure', () => {
  // The message depends on the missing files, the label on the total. With 0 of 1 missing, the
  // message is the general one, yet the label still counts 1 of 1; only a total of 0 leads to the
  // plain home label.
  it.each([
    [
      3,
      5,
      "Your account is ready, but 3 documents couldn't be downloaded. Try again, or continue and download them later from Documents.",
      'Continue with 2 of 5 documents',
    ],
    [
      1,
      4,
      "Your account is ready, but 1 document couldn't be downloaded. Try again, or continue and download it later from Documents.",
      'Continue with 3 of 4 documents',
    ],
    [
      0,
      1,
      "Your account is ready, but setup couldn't finish. Try again, or continue to the home screen.",
      'Continue with 1 of 1 documents',
    ],
    [
      0,
      0,
      "Your account is ready, but setup couldn't finish. Try again, or continue to the home screen.",
      'Continue to home',
    ],
  ])('with %i of %i files missing', async (missing, total, message, continueLabel) => {
    // The rows give missing files while the count reports saved ones: 3 missing of 5 is passed as
    // 2 saved.
    const error = new AppError('storage', 'files_missing');
    await expect(setupFailure(error, counted(total - missing, total))).resolves.toEqual({
      message,
      continueLabel,
    });
  });

  it('waits for the connection, without counting or a way on, after a network failure', async () => {
    const count = jest.fn(counted(0, 5));
    await expect(setupFailure(new AppError('network', 'network_error'), count)).resolves.toEqual({
      message: OFFLINE_SETUP_MESSAGE,
    });
    // The network case returns before any counting.
    expect(count).not.toHaveBeenCalled();
  });

  it.each([
    ['an error that is not an AppError', new Error('disk I/O error')],
    ['a server error', new AppError('server', 'contract_violation')],
  ])('counts a failed count as 0 of 0 after %s', async (_, error) => {
    // A rejected count must not hide the set-up failure: it is replaced by 0 of 0, which selects
    // the general message and the home label.
    const failed = jest.fn().mockRejectedValue(new Error('database is locked'));
    await expect(setupFailure(error, failed)).resolves.toEqual({
      message:
        "Your account is ready, but setup couldn't finish. Try again, or continue to the home screen.",
      continueLabel: 'Continue to home',
    });
  });
});
