/* global jest */
// Icons wait for their font and redraw once it "loads", outside any act(); in tests the font
// counts as loaded from the start, so icons draw at once and raise no act warnings.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The date-time picker is a native module the test runtime lacks; tests that pick a time answer
// through `DateTimePickerAndroid.open`.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
