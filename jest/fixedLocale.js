/* eslint-disable no-extend-native -- the defaults of the built-ins are what is being fixed */
// Every test runs in US English, as the app does, whatever the machine's own locale.
// Worker processes get it from the environment jest.config.js sets; a run in band
// lives in the process that was started with the machine's locale, whose default
// the language runtime fixed at start-up, so the defaults are put in place here too.
const LOCALE = 'en-US';

if (new Intl.DateTimeFormat().resolvedOptions().locale !== LOCALE) {
  const withLocale = (locales) => (locales === undefined ? LOCALE : locales);
  for (const name of [
    'DateTimeFormat',
    'NumberFormat',
    'Collator',
    'PluralRules',
    'RelativeTimeFormat',
    'ListFormat',
  ]) {
    const Original = Intl[name];
    if (typeof Original !== 'function') continue;
    const Fixed = function (locales, options) {
      return new Original(withLocale(locales), options);
    };
    Fixed.prototype = Original.prototype;
    Fixed.supportedLocalesOf = Original.supportedLocalesOf;
    Object.defineProperty(Intl, name, { value: Fixed, writable: true, configurable: true });
  }
  const patch = (proto, method) => {
    const original = proto[method];
    Object.defineProperty(proto, method, {
      value: function (locales, ...rest) {
        return original.call(this, withLocale(locales), ...rest);
      },
      writable: true,
      configurable: true,
    });
  };
  for (const method of ['toLocaleString', 'toLocaleDateString', 'toLocaleTimeString']) {
    patch(Date.prototype, method);
  }
  patch(Number.prototype, 'toLocaleString');
  const localeCompare = String.prototype.localeCompare;
  Object.defineProperty(String.prototype, 'localeCompare', {
    value: function (that, locales, options) {
      return localeCompare.call(this, that, withLocale(locales), options);
    },
    writable: true,
    configurable: true,
  });
}
