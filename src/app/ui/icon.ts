// The only way in to Ionicons' element. The shell's names are registered first (module order), so the
// shell's placeholders (late-icon.ts) draw at once whichever screen defines the element first.
import './icon-names';
export { IonIcon } from '@ionic/angular/ion-icon';
