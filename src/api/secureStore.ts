// The platform's protected store; browsers have none (secureStore.web.ts).
export { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';
