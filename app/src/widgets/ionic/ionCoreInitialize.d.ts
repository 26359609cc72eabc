// Ionic's set-up from the one part of its core that defines it (the build resolves the file),
// not through the core's index, which imports every shared part.
declare module '@ionic/core/components/initialize.js' {
  export { initialize } from '@ionic/core/components';
}
