// The one colour Paper's shadow helper reads from its MD2 palette. It imports the palette as a
// namespace, which keeps all of its few hundred colours in the first bundle.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
