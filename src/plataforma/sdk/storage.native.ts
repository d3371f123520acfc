// The phone build's SDK: React Native Firebase, whose modular API matches the web SDK's.
export * from '@react-native-firebase/storage';
