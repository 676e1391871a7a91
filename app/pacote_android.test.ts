import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { loadEnv } from 'vite';
import capacitorConfig, { WEBVIEW_MINIMO } from './capacitor.config';
import { diretivasDaPolitica, politicaDaPagina, textoDaPolitica } from './politica_seguranca';
import {
  ABERTURAS_ANDROID,
  ICONE_NOTIFICACAO,
  ICONES_ANDROID,
  ICONES_NOTIFICACAO_ANDROID,
} from './icones_android';
import { ICONE_PEQUENO } from './src/platform/notifications/capacitor_notificacoes';
import { PASTA_COMPARTILHADA } from './src/platform/share/share';

const app = dirname(fileURLToPath(import.meta.url));
const android = join(app, 'android');
const main = join(android, 'app/src/main');
const require = createRequire(join(app, 'package.json'));
const res = join(main, 'res');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return doc;
}

const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
const manifest = () => xml(join(main, 'AndroidManifest.xml'));
const application = () => manifest().getElementsByTagName('application')[0]!;
/** `@xml/name` → the resource file it names. */
const xmlResource = (ref: string | null) => {
  expect(ref).toMatch(/^@xml\/\w+$/);
  return join(res, 'xml', `${ref!.slice('@xml/'.length)}.xml`);
};

// Every place Android keeps an app's files, by the backup rules' domain names.
const DOMINIOS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function excluiTudo(section: Element) {
  expect(section.getElementsByTagName('include'), section.tagName).toHaveLength(0);
  const excluidos = [...section.getElementsByTagName('exclude')].map((e) => {
    // A path narrows a rule to part of its domain; the whole domain is what must go.
    expect(e.getAttribute('path'), `${section.tagName} ${e.getAttribute('domain')}`).toBeNull();
    return e.getAttribute('domain');
  });
  expect(new Set(excluidos), section.tagName).toEqual(new Set(DOMINIOS));
}

describe('Android package', () => {
  it('turns automatic backup off and excludes every file from backup and device transfer', () => {
    const aplicacao = application();
    expect(attr(aplicacao, 'allowBackup')).toBe('false');

    const regras = xml(xmlResource(attr(aplicacao, 'dataExtractionRules')));
    expect(regras.documentElement.tagName).toBe('data-extraction-rules');
    for (const secao of ['cloud-backup', 'device-transfer']) {
      const elementos = regras.getElementsByTagName(secao);
      expect(elementos, secao).toHaveLength(1);
      excluiTudo(elementos[0]!);
    }

    const legado = xml(xmlResource(attr(aplicacao, 'fullBackupContent')));
    expect(legado.documentElement.tagName).toBe('full-backup-content');
    excluiTudo(legado.documentElement);
  });

  it('lends other apps only the shared-reports folder and the camera photo folder', () => {
    const providers = [...application().getElementsByTagName('provider')];
    expect(providers).toHaveLength(1);
    const provider = providers[0]!;
    expect(attr(provider, 'name')).toBe('androidx.core.content.FileProvider');
    // The share and camera plugins look the provider up by this authority.
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(attr(provider, 'exported')).toBe('false');
    expect(attr(provider, 'grantUriPermissions')).toBe('true');
    const meta = provider.getElementsByTagName('meta-data')[0]!;
    expect(attr(meta, 'name')).toBe('android.support.FILE_PROVIDER_PATHS');

    const caminhos = [...xml(xmlResource(attr(meta, 'resource'))).documentElement.children].map(
      (e) => [e.tagName, e.getAttribute('path')],
    );
    expect(caminhos).toEqual([
      ['cache-path', `${PASTA_COMPARTILHADA}/`],
      ['external-files-path', 'Pictures/'],
    ]);
  });

  it('asks for the network and, through the reminders plugin, to notify: no camera, storage, media or exact alarm', () => {
    const permissoes = (doc: Document) => [...doc.getElementsByTagName('uses-permission')];
    const nomes = (els: Element[]) => els.map((e) => attr(e, 'name')).sort();
    const doApp = permissoes(manifest());
    const removidas = doApp.filter((e) => e.getAttributeNS(TOOLS_NS, 'node') === 'remove');
    const proprias = doApp.filter((e) => !removidas.includes(e));
    expect(nomes(proprias)).toEqual(['android.permission.INTERNET']);
    expect(attr(application(), 'usesCleartextTraffic')).not.toBe('true');

    // The plugins' own manifests are merged into the app's. Only the local notifications plugin
    // brings any, on purpose: to post (asked at the switch), to plan again after a restart and
    // to wake for delivery. Its exact alarm the app's manifest removes: a reminder may come
    // some minutes late.
    const trazidas = new Map<string, string[]>();
    for (const dir of pluginProjectDirs()) {
      const path = join(dir, 'src/main/AndroidManifest.xml');
      if (existsSync(path)) trazidas.set(dir, nomes(permissoes(xml(path))) as string[]);
    }
    const [notificacoes, ...outras] = [...trazidas].sort(([a]) =>
      a.includes(join('@capacitor', 'local-notifications')) ? -1 : 1,
    );
    expect(notificacoes![0]).toContain(join('@capacitor', 'local-notifications'));
    for (const [dir, lista] of outras) expect(lista, dir).toEqual([]);
    const exata = 'android.permission.SCHEDULE_EXACT_ALARM';
    expect(nomes(removidas)).toEqual([exata]);
    const fusao = [...nomes(proprias), ...notificacoes![1].filter((p) => p !== exata)].sort();
    expect(fusao).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
    ]);
    // Nor the other way to exact alarms, which needs no grant from the person.
    expect(fusao).not.toContain('android.permission.USE_EXACT_ALARM');
  });

  it('fixes the web origin and names the app in the configuration the sync generated', () => {
    const gerada = JSON.parse(readFileSync(join(main, 'assets/capacitor.config.json'), 'utf8'));
    // Generated from the TypeScript configuration, so an unsynced project shows up here.
    expect(gerada).toEqual(JSON.parse(JSON.stringify(capacitorConfig)));
    expect(gerada).toMatchObject({
      appId: 'app.velunor',
      appName: 'Velunor',
      server: { androidScheme: 'https', hostname: 'localhost' },
      android: { allowMixedContent: false },
    });
    // A server URL would load the app from the network instead of the packaged build.
    expect(gerada.server.url).toBeUndefined();

    const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId "app\.velunor"/);
    const nomes = [...xml(join(res, 'values/strings.xml')).getElementsByTagName('string')];
    expect(nomes.find((s) => s.getAttribute('name') === 'app_name')?.textContent).toBe('Velunor');
    expect(attr(application(), 'label')).toBe('@string/app_name');
  });

  it('packages the page with its Content-Security-Policy and a WebView that honours it', () => {
    const pagina = readFileSync(join(main, 'assets/public/index.html'), 'utf8');
    // The production build's policy, for the settings this build was made with.
    expect(politicaDaPagina(pagina)).toBe(
      textoDaPolitica(diretivasDaPolitica(loadEnv('production', app))),
    );
    // Every script of the page is a file: the policy refuses inline ones.
    expect([...pagina.matchAll(/<script\b[^>]*>/g)].map((m) => m[0])).toEqual([
      expect.stringMatching(/^<script type="module" crossorigin src="\/assets\/[^"]+\.js">$/),
    ]);
    // 'wasm-unsafe-eval' is understood from WebView 97; Capacitor checks the WebView against the
    // minimum it is given at start.
    const gerada = JSON.parse(readFileSync(join(main, 'assets/capacitor.config.json'), 'utf8'));
    expect(gerada.android.minWebViewVersion).toBe(WEBVIEW_MINIMO);
    expect(WEBVIEW_MINIMO).toBeGreaterThanOrEqual(97);
    // The bridge this project builds with goes in at document start where the WebView can, not as
    // an inline script in the page.
    const ponte = join(
      android,
      settingsProjectDir('capacitor-android'),
      'src/main/java/com/getcapacitor/Bridge.java',
    );
    expect(readFileSync(ponte, 'utf8')).toMatch(
      /isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)[\s\S]{0,400}addDocumentStartJavaScript/,
    );
  });

  it('registers the native plugins the web layer calls, all of one Capacitor line', () => {
    const plugins = JSON.parse(
      readFileSync(join(main, 'assets/capacitor.plugins.json'), 'utf8'),
    ) as { pkg: string; classpath: string }[];
    const dependencias = Object.keys(
      JSON.parse(readFileSync(join(app, 'package.json'), 'utf8')).dependencies,
    ).filter((d) => d.startsWith('@capacitor') && existsSync(join(pacote(d), 'android')));
    expect(plugins.map((p) => p.pkg).sort()).toEqual(dependencias.sort());
    // Android's back button reaches the page stack through the App plugin; App Check's Play
    // Integrity attestation through the Firebase App Check plugin.
    expect(plugins.map((p) => p.classpath)).toEqual(
      expect.arrayContaining([
        'com.capacitorjs.plugins.app.AppPlugin',
        'io.capawesome.capacitorjs.plugins.firebase.appcheck.FirebaseAppCheckPlugin',
      ]),
    );
    expect(pluginProjectDirs().map((d) => resolve(d))).toEqual(
      expect.arrayContaining(dependencias.map((d) => resolve(pacote(d), 'android'))),
    );

    const versao = (p: string) => JSON.parse(readFileSync(join(pacote(p), 'package.json'), 'utf8'));
    const nucleo = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'].map(
      (p) => versao(p).version,
    );
    expect(new Set(nucleo).size, nucleo.join(' ')).toBe(1);
    for (const d of dependencias) expect(versao(d).version, d).toMatch(/^8\./);
  });
});

describe('Android launcher icons and launch screen', () => {
  it('give the reminders a monochrome status-bar icon exported from the mark at every density', () => {
    const gerada = JSON.parse(readFileSync(join(main, 'assets/capacitor.config.json'), 'utf8'));
    expect(gerada.plugins.LocalNotifications.smallIcon).toBe(ICONE_NOTIFICACAO);
    expect(ICONE_PEQUENO).toBe(ICONE_NOTIFICACAO);
    for (const { png, lado } of ICONES_NOTIFICACAO_ANDROID) {
      expect(png).toBe(`${png.split('/')[0]}/${ICONE_NOTIFICACAO}.png`);
      expect(tamanhoPng(join(res, png)), png).toEqual([lado, lado]);
      // Android draws only the alpha: every pixel is white at some opacity (the renderer gives
      // premultiplied values, so white is a grey equal to its alpha), and the mark is there.
      const { pixels } = pixelsPng(join(res, png));
      let cobertos = 0;
      const coloridos: string[] = [];
      for (let i = 0; i < pixels.length; i += 4) {
        const [r, g, b, a] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!, pixels[i + 3]!];
        cobertos += a / 255;
        if (Math.max(Math.abs(r - a), Math.abs(g - a), Math.abs(b - a)) > 1)
          coloridos.push(`@${i / 4}: ${r},${g},${b},${a}`);
      }
      expect(coloridos.slice(0, 5), png).toEqual([]);
      // The leaves cover about a third of the square; the mark's faint disc is not drawn.
      expect(cobertos / (lado * lado), png).toBeGreaterThan(0.25);
      expect(cobertos / (lado * lado), png).toBeLessThan(0.5);
    }
  });

  it('are exported from the mark at every density the resources name', () => {
    for (const { png, largura, altura } of [
      ...ICONES_ANDROID.map((i) => ({ png: i.png, largura: i.lado, altura: i.lado })),
      ...ABERTURAS_ANDROID,
    ])
      expect(tamanhoPng(join(res, png)), png).toEqual([largura, altura]);

    const aplicacao = application();
    for (const [atributo, nome] of [
      ['icon', 'ic_launcher'],
      ['roundIcon', 'ic_launcher_round'],
    ]) {
      expect(attr(aplicacao, atributo!)).toBe(`@mipmap/${nome}`);
      const adaptativo = xml(join(res, `mipmap-anydpi-v26/${nome}.xml`)).documentElement;
      const camadas = [...adaptativo.children].map((c) => [c.tagName, attr(c, 'drawable')]);
      expect(camadas).toEqual([
        ['background', '@mipmap/ic_launcher_background'],
        ['foreground', '@mipmap/ic_launcher_foreground'],
        ['monochrome', '@mipmap/ic_launcher_foreground'],
      ]);
    }
  });

  // The launcher masks the 108 dp layers to its own shape; only the central 66 dp circle is
  // sure to show, so the mark must lie inside it. The round icon leaves its corners clear.
  it.each([
    {
      nome: 'adaptive foreground',
      png: 'mipmap-xxxhdpi/ic_launcher_foreground.png',
      raio: 33 / 108,
    },
    { nome: 'round legacy icon', png: 'mipmap-xxxhdpi/ic_launcher_round.png', raio: 0.5 },
  ])('$nome: nothing drawn outside its circle', ({ png, raio }) => {
    // The file the package ships, not a fresh drawing: the export is what could go astray.
    const { pixels, width } = pixelsPng(join(res, png));
    const meio = (width - 1) / 2;
    const fora: string[] = [];
    for (let y = 0; y < width; y++)
      for (let x = 0; x < width; x++)
        if (
          Math.hypot(x - meio, y - meio) > width * raio + 1 &&
          pixels[(y * width + x) * 4 + 3]! > 0
        )
          fora.push(`${x},${y}`);
    expect(fora.slice(0, 5)).toEqual([]);
    // And it is not empty: the centre is drawn.
    expect(pixels[(Math.round(meio) * width + Math.round(meio)) * 4 + 3]).toBe(255);
  });
});

/** Width and height from a PNG file's header. */
function tamanhoPng(path: string): [number, number] | null {
  if (!existsSync(path)) return null;
  const bytes = readFileSync(path);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The pixels of a PNG file, read back through the renderer that drew it, at its own size. */
function pixelsPng(path: string) {
  const [largura, altura] = tamanhoPng(path)!;
  const dados = readFileSync(path).toString('base64');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${largura}" height="${altura}"><image href="data:image/png;base64,${dados}" width="${largura}" height="${altura}"/></svg>`;
  return new Resvg(svg, { background: 'rgba(0,0,0,0)' }).render();
}

function pacote(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

/** The folder capacitor.settings.gradle gives the Gradle project `nome`, relative to android/. */
function settingsProjectDir(nome: string): string {
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  const m = new RegExp(`project\\(':${nome}'\\)\\.projectDir = new File\\('([^']+)'\\)`).exec(
    settings,
  );
  if (!m) throw new Error(`${nome} ausente de capacitor.settings.gradle`);
  return m[1]!;
}

/** The Gradle projects `cap sync` wired in for the plugins (capacitor.settings.gradle). */
function pluginProjectDirs(): string[] {
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)]
    .map((m) => join(android, m[1]!))
    .filter((d) => !d.endsWith(join('@capacitor', 'android', 'capacitor')));
}
