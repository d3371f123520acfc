// Native modules that have no JavaScript side in the test environment get their libraries' own mocks,
// so any test that reaches the phone's implementations loads them.
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
