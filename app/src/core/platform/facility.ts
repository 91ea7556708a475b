// One platform facility: the real implementation for the running platform, replaceable in
// tests. The fakes are never imported here, so none of them ships in the app; under jest the
// test setup installs a fresh fake of every facility before each test (see testing.ts).
export interface Facility<T> {
  get(): T;
  setForTests(fake: T | undefined): void;
}

export function defineFacility<T>(createReal: () => T): Facility<T> {
  let real: T | undefined;
  let override: T | undefined;
  return {
    get: () => {
      if (override !== undefined) return override;
      real ??= createReal();
      return real;
    },
    setForTests: (fake) => {
      override = fake;
    },
  };
}
