// One platform facility: the real implementation for the running platform, replaceable in
// tests. Under jest every facility starts each test with a fresh fake (see test setup).
export interface Facility<T> {
  get(): T;
  setForTests(fake: T | undefined): void;
}

const resetters: Array<() => void> = [];

export function defineFacility<T>(createReal: () => T, createFake: () => T): Facility<T> {
  let real: T | undefined;
  let override: T | undefined;
  resetters.push(() => {
    override = createFake();
  });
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

/** Installs a fresh fake for every facility. */
export function resetFacilitiesForTests(): void {
  resetters.forEach((reset) => reset());
}
