/** The body of a `name { … }` block in Groovy build script text, found by matching braces. */
export function gradleBlock(source: string, name: string): string | undefined {
  const opening = new RegExp(`(^|[\\s{;])${name}\\s*\\{`, 'g');
  for (let match = opening.exec(source); match; match = opening.exec(source)) {
    let depth = 1;
    const start = match.index + match[0].length;
    for (let at = start; at < source.length; at++) {
      if (source[at] === '{') depth++;
      else if (source[at] === '}' && --depth === 0) return source.slice(start, at);
    }
  }
  return undefined;
}

/** Follows nested blocks, e.g. `android`, `buildTypes`, `release`. */
export function gradleBlockAt(source: string, path: readonly string[]): string | undefined {
  return path.reduce<string | undefined>(
    (body, name) => (body === undefined ? undefined : gradleBlock(body, name)),
    source,
  );
}

export interface ReleaseSigning {
  /** What the release build type's `signingConfig` is set to, verbatim. */
  readonly signingConfig: string | undefined;
  /** Gradle properties that the release signing config reads, in order of appearance. */
  readonly keystoreProperties: readonly string[];
  /** Literal values written into the release signing config (a keystore or password in the repo). */
  readonly literals: readonly string[];
}

export function releaseSigning(buildGradle: string): ReleaseSigning {
  const buildType = gradleBlockAt(buildGradle, ['android', 'buildTypes', 'release']);
  const config = gradleBlockAt(buildGradle, ['android', 'signingConfigs', 'release']) ?? '';
  const withoutComments = config.replace(/\/\/.*$/gm, '');
  return {
    signingConfig: buildType && /^\s*signingConfig\s+(.+?)\s*$/m.exec(buildType)?.[1],
    keystoreProperties: [
      ...new Set(
        [...withoutComments.matchAll(/findProperty\(\s*['"](\w+)['"]\s*\)/g)].map(
          (m) => m[1] ?? '',
        ),
      ),
    ],
    literals: [
      ...withoutComments.matchAll(
        /^\s*(?:storeFile|storePassword|keyAlias|keyPassword)\s*(?:file\()?\s*(['"][^'"]*['"])/gm,
      ),
    ].map((m) => m[1] ?? ''),
  };
}
