/**
 * The app's style sheets. The start-up loads them beside its scripts instead of the page holding
 * them in its head, so that nothing holds back the page's first paint: the logo the page draws
 * needs only the few rules of its own in `index.html`.
 */
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// Ionic's utility classes (ion-padding, ion-text-center, flex and display helpers) that the layouts use.
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/float-elements.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
// Ionic's dark palette whenever the system asks for dark.
import '@ionic/vue/css/palettes/dark.system.css';
import './theme.css';
