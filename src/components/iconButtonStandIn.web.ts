/**
 * Stands in for the icon set's `Icon.Button` in the browser (metro.config.js). The
 * icon set builds it whenever it is created, with a touchable highlight of its own,
 * though the app's buttons are Paper's and only ever draw the icon.
 */
export default function createIconButtonStandIn() {
  return function IconButtonStandIn(): never {
    throw new Error(
      "The icon set's Icon.Button is left out of the web build: use one of the app's buttons.",
    );
  };
}
