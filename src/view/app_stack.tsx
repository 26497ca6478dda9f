// The stack of pages: React Navigation's native stack on the phones (native
// screens and transitions); the web has its own (app_stack.web.tsx).
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
