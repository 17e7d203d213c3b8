/** What is wrong with the phone's settings, one line each; empty when they will do. */
export function phoneSettingsProblems(env: Record<string, string | undefined>): string[]
