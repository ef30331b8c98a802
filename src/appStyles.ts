/**
 * The app's style sheets. The start-up loads them beside its scripts instead of the page holding
 * them in its head, so that nothing holds back the page's first paint: the logo the page draws
 * needs only the few rules of its own in `index.html`.
 */
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// Ionic's utility classes that the layouts use (ion-padding, ion-padding-horizontal,
// ion-margin-top, ion-text-center, ion-text-wrap), and none of the others.
import './layoutUtilities.css';
// Ionic's dark palette whenever the system asks for dark.
import '@ionic/vue/css/palettes/dark.system.css';
import './theme.css';
