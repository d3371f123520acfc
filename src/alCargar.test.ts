import notifee from '@notifee/react-native';
import * as TaskManager from 'expo-task-manager';

jest.mock('expo-task-manager', () => ({ ...jest.requireActual('expo-task-manager'), defineTask: jest.fn() }));

// Modules otherwise run on first use: a start with no screen (a notice's action, the location task)
// finds its handlers only if loading the bundle's entry registers them.
it('loading the phone entry registers the notice actions and the location task before any screen', () => {
  jest.isolateModules(() => {
    require('./alCargar.native');
  });
  expect(notifee.onBackgroundEvent).toHaveBeenCalledTimes(1);
  expect(TaskManager.defineTask).toHaveBeenCalledWith('velarta-posiciones', expect.any(Function));
});
