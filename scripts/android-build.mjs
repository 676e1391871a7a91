// npm run android:build: the release build of the Android app (app/android). Checks what the
// build needs before starting, then runs the production web build, `cap sync android` and
// Gradle (`assembleRelease` unless other tasks are given: `npm run android:build -- bundleRelease`).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(root, 'app', 'android');
const tasks = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['assembleRelease'];

// Capacitor 8 compiles for Java 21; Gradle 8.14 runs on Java 21 to 24.
const JAVA_MIN = 21;
const JAVA_MAX = 24;

function javaMajor() {
  const java = process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin', 'java') : 'java';
  const result = spawnSync(java, ['-version'], { encoding: 'utf8' });
  const match = /version "(\d+)(?:\.(\d+))?/.exec(`${result.stderr}${result.stdout}`);
  if (!match) return null;
  // Java 8 and older report "1.8".
  return match[1] === '1' ? Number(match[2]) : Number(match[1]);
}

function androidSdk() {
  const fromEnv = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
  if (fromEnv) return fromEnv;
  const local = join(android, 'local.properties');
  if (!existsSync(local)) return null;
  const line = /^sdk\.dir=(.*)$/m.exec(readFileSync(local, 'utf8'));
  return line ? line[1].trim() : null;
}

const faltas = [];
const java = javaMajor();
if (java === null || java < JAVA_MIN || java > JAVA_MAX) {
  faltas.push(
    `JDK ${JAVA_MIN} (encontrado: ${java === null ? 'nenhum' : `Java ${java}`}). Instale o JDK 21 e aponte JAVA_HOME para ele.`,
  );
}
const sdk = androidSdk();
if (!sdk || !existsSync(sdk)) {
  faltas.push(
    'Android SDK (plataforma 36 e build-tools). Defina ANDROID_HOME ou escreva sdk.dir= em app/android/local.properties.',
  );
}
if (!existsSync(join(android, 'app', 'google-services.json'))) {
  faltas.push(
    'app/android/app/google-services.json, baixado do console do Firebase (app Android "app.velunor"): sem ele o Firebase nativo e o App Check (Play Integrity) não iniciam.',
  );
}
if (faltas.length > 0) {
  console.error('O build Android precisa de:');
  for (const falta of faltas) console.error(`  - ${falta}`);
  process.exit(1);
}
if (!process.env.VITE_FIREBASE_PROJECT_ID) {
  console.warn(
    'Aviso: VITE_FIREBASE_* não definidas; o app sairá com as opções do projeto de demonstração e não falará com a nuvem.',
  );
}

function step(command, args, cwd) {
  console.log(`\n▶ ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

step('npm', ['run', 'build', '-w', 'app'], root);
step(process.execPath, [join(root, 'scripts', 'cap.mjs'), 'sync', 'android'], root);
// Gradle downloads itself and the Android libraries on the first run: it needs the network.
step(join(android, process.platform === 'win32' ? 'gradlew.bat' : 'gradlew'), tasks, android);
console.log(
  `\nPronto: app/android/app/build/outputs/ (${tasks.join(', ')}). Sem VELUNOR_KEYSTORE o release sai sem assinatura.`,
);
