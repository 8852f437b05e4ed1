import { Platform, type TextStyle } from 'react-native';

/** Lets long unbroken words (links, codes, pasted text) wrap inside their box on the web as they do on the phone. */
export const breakAnywhere = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;
