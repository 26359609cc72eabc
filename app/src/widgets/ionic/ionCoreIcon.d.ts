// Ionic's core ships the icon element it uses itself (the icon package's element, built with Ionic's
// runtime) without declarations of its own.
declare module '@ionic/core/components/ion-icon.js' {
  export { IonIcon, defineCustomElement } from 'ionicons/components/ion-icon.js';
}
