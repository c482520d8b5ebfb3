// Whether the installed native crypto module and the Nitro runtime it is
// compiled against form a pair that builds and runs. Nothing off a phone
// builds them, so the pairing is read from what the packages declare and ship.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';

const VERSION = /^v?(\d+)\.(\d+)\.(\d+)$/;

export function parseVersion(text) {
  const match = VERSION.exec(String(text).trim());
  if (!match) throw new Error(`not a plain version: ${text}`);
  return match.slice(1).map(Number);
}

export function compareVersions(a, b) {
  const [x, y] = [parseVersion(a), parseVersion(b)];
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  return 0;
}

// The upper bound a caret or tilde range sets, npm's way: below 1.0.0 a
// caret allows only patch releases of the same minor.
function upperBound(operator, [major, minor]) {
  if (operator === '~' || (operator === '^' && major === 0)) return `${major}.${minor + 1}.0`;
  return `${major + 1}.0.0`;
}

/**
 * Whether a plain version lies in an npm range made of comparators
 * (`>=0.31.2`, `^3.0.0`, `~1.2.3`, `1.2.3`, `<2.0.0`), space-joined and
 * `||`-separated. Anything else throws: a range this cannot read must be
 * checked by hand, never passed.
 */
export function satisfies(version, range) {
  return range.split('||').some((set) =>
    set
      .trim()
      .split(/\s+/)
      .every((comparator) => {
        const match = /^(>=|<=|>|<|=|\^|~)?\s*(v?\d+\.\d+\.\d+)$/.exec(comparator);
        if (!match) throw new Error(`cannot read the version range "${range}"`);
        const [, operator = '=', bound] = match;
        const order = compareVersions(version, bound);
        switch (operator) {
          case '>=':
            return order >= 0;
          case '>':
            return order > 0;
          case '<=':
            return order <= 0;
          case '<':
            return order < 0;
          case '=':
            return order === 0;
          default:
            return (
              order >= 0 && compareVersions(version, upperBound(operator, parseVersion(bound))) < 0
            );
        }
      }),
  );
}

function filesUnder(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** The problems with the installed pair, none when it is a supported one. */
export function nativePairingProblems(root) {
  const problems = [];
  const appRequire = createRequire(join(root, 'package.json'));
  const cryptoManifest = appRequire.resolve('react-native-quick-crypto/package.json');
  const crypto = readJson(cryptoManifest);
  const cryptoRequire = createRequire(cryptoManifest);
  const nitroManifest = appRequire.resolve('react-native-nitro-modules/package.json');
  const nitro = readJson(nitroManifest);

  // Two copies of the runtime are two hybrid-object registries: the library
  // would register its objects in one and look them up in the other.
  if (cryptoRequire.resolve('react-native-nitro-modules/package.json') !== nitroManifest) {
    problems.push('react-native-quick-crypto resolves its own copy of react-native-nitro-modules');
  }

  for (const [name, range] of Object.entries(crypto.peerDependencies ?? {})) {
    if (!name.startsWith('react-native-')) continue;
    const { version } = readJson(appRequire.resolve(`${name}/package.json`));
    try {
      if (!satisfies(version, range)) {
        problems.push(
          `${name} ${version} is outside react-native-quick-crypto ${crypto.version}'s range ${range}`,
        );
      }
    } catch (error) {
      problems.push(`${name}: ${error.message}`);
    }
  }

  // The declared floor has been lower than what the generated bindings need:
  // a runtime older than the generator that wrote them lacks their headers.
  const generator = crypto.devDependencies?.nitrogen;
  if (!generator || !VERSION.test(generator)) {
    problems.push(
      'react-native-quick-crypto names no plain nitrogen version its code was generated with',
    );
  } else if (compareVersions(nitro.version, generator) < 0) {
    problems.push(
      `react-native-nitro-modules ${nitro.version} is older than nitrogen ${generator}, ` +
        `which generated react-native-quick-crypto ${crypto.version}'s bindings`,
    );
  }

  // Every runtime header the library's native code includes must ship with
  // the runtime; Gradle publishes them flat, by file name.
  const cryptoRoot = dirname(cryptoManifest);
  const nitroRoot = dirname(nitroManifest);
  const shipped = new Set(
    ['cpp', 'android/src/main/cpp', 'android/core/main/cpp']
      .flatMap((folder) => filesUnder(join(nitroRoot, folder)))
      .filter((path) => path.endsWith('.hpp'))
      .map((path) => basename(path)),
  );
  const included = new Set();
  for (const folder of [
    'cpp',
    'android/src',
    'nitrogen/generated/shared',
    'nitrogen/generated/android',
  ]) {
    for (const path of filesUnder(join(cryptoRoot, folder))) {
      if (!/\.(h|hpp|cpp)$/.test(path)) continue;
      for (const [, header] of readFileSync(path, 'utf8').matchAll(
        /#\s*include\s*[<"]NitroModules\/([^>"]+)[>"]/g,
      )) {
        included.add(header);
      }
    }
  }
  for (const header of [...included].sort()) {
    if (!shipped.has(basename(header))) {
      problems.push(`react-native-nitro-modules ${nitro.version} ships no NitroModules/${header}`);
    }
  }
  if (included.size === 0)
    problems.push('found no NitroModules header in react-native-quick-crypto');

  return {
    problems,
    summary:
      `react-native-quick-crypto ${crypto.version} (bindings from nitrogen ${generator}) on ` +
      `react-native-nitro-modules ${nitro.version}, ${included.size} runtime headers`,
  };
}
