// Shared by every resource service of the process: two screens of one content and a clear of it
// must see each other's work.
const activeOperations = new Map<string, number>();
const clearingScopes = new Set<string>();

export function beginCacheOperation(scope: string): boolean {
  if (clearingScopes.has(scope)) return false;
  activeOperations.set(scope, (activeOperations.get(scope) ?? 0) + 1);
  return true;
}

export function endCacheOperation(scope: string): void {
  const count = activeOperations.get(scope) ?? 1;
  if (count <= 1) activeOperations.delete(scope);
  else activeOperations.set(scope, count - 1);
}

export function beginCacheClear(scope: string): boolean {
  if (clearingScopes.has(scope) || (activeOperations.get(scope) ?? 0) >= 1) return false;
  clearingScopes.add(scope);
  return true;
}

export function endCacheClear(scope: string): void {
  clearingScopes.delete(scope);
}

/** Tests: forget every scope. */
export function resetCacheScopeLocks(): void {
  activeOperations.clear();
  clearingScopes.clear();
}
