import { registerIcons } from './icons';

// Run when this module is evaluated, before Ionicons' element module (see icon.ts): an element
// meeting a name it does not know fetches the picture from the server, which has none, and stays blank.
registerIcons();
