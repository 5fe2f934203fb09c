// The device's key-value storage; in a browser its local storage, the same keys (storage.web.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';

export default AsyncStorage;
