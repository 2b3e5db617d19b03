// Stands in, in the web build, for parts of a library that no screen of the app uses (see
// metro.config.js); using one is a mistake to mend there, and says so.
import { forwardRef } from 'react';

const NotInWebBuild = forwardRef(function NotInWebBuild() {
  throw new Error('This animated component is left out of the web build (metro.config.js).');
});

export default NotInWebBuild;
