// App-wide services are made on first use and live for the whole run. Tests reset the registry
// so each case starts from a fresh process.
const instances = new Map<object, unknown>();

export function appSingleton<T>(key: object, create: () => T): T {
  if (instances.has(key)) return instances.get(key) as T;
  const made = create();
  instances.set(key, made);
  return made;
}

export function hasAppSingleton(key: object): boolean {
  return instances.has(key);
}

export function resetAppSingletons(): void {
  instances.clear();
}
