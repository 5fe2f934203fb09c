export { Snackbar as Snack } from 'react-native-paper';
