/*
 * Serves the consent text, the agreement pages it links to and a set of small numbered pages,
 * spread over two sandbox hosts. The register function puts the first two on the static host and
 * has registerInAppDocuments add the numbered pages to the main host. Version, title and format of
 * the consent text sit in one resettable state object: the POST route edits it, and the next
 * consent request builds its JSON from it. The agreement pages come from a fixed table whose keys
 * are also the names used in the consent links, so a key and its link have to change together.
 */
import type { Context } from 'hono';
import type { SandboxHosts } from '../hosts';
import { defineState } from '../state';

// The static document host: the consent configuration document and the agreement documents.

export const startupPrivacyPath = '/config/startup_privacy.json';

interface PrivacyDocument {
  version: number;
  title: string;
  /** Sent as JSON text inside a JSON string instead of as an object, as some publishers do. */
  asText: boolean;
}

// The published text starts at the app's built-in version, so a first acceptance covers it.
const privacyDocument = defineState<PrivacyDocument>('static.privacy', () => ({ version: 9, title: '法务条款声明', asText: false }));

const documents: Record<string, { title: string; paragraphs: string[] }> = {
  'user-agreement': {
    title: 'Kestrove服务条款',
    paragraphs: [
      '欢迎使用Kestrove。本条款是您与服务提供方之间就使用Kestrove作业与考试服务所订立的协议。',
      '您应妥善保管账号与密码，不得将账号转让或出借给他人使用。',
      '您上传的作业照片与答题内容仅用于批改、学情分析与服务改进。',
    ],
  },
  'privacy-policy': {
    title: 'Kestrove隐私政策',
    paragraphs: [
      '我们重视您的个人信息和隐私保护，本政策说明我们如何收集、使用、存储和保护您的个人信息。',
      '我们仅在实现产品功能所必需的范围内收集信息，并采取加密等安全措施保护您的信息。',
      '您可以通过设置页面查看、更正或删除您的个人信息。',
    ],
  },
  'children-privacy': {
    title: 'Kestrove儿童个人信息保护规则及监护人须知',
    paragraphs: [
      '未满十四周岁的儿童使用本服务前，应在监护人的陪同与指导下阅读本规则并取得监护人的同意。',
      '我们仅收集为提供作业与学习服务所必需的儿童个人信息，并严格限制访问权限。',
    ],
  },
  'third-party-list': {
    title: 'Kestrove第三方信息共享名单',
    paragraphs: [
      '统计分析服务：用于统计应用使用情况，共享设备标识与使用日志。',
      '应用更新服务：用于检查和下载新版本，共享应用版本号与设备型号。',
    ],
  },
};

/**
 * Replaces the five special characters with decimal references in a single pass, so an ampersand
 * becomes reference 38 and the ampersand that this inserts is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function documentPage(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;padding:16px;color:#333;font-size:15px;line-height:1.7}h1{font-size:18px}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
}

/**
 * Builds the consent text as an ordered run of pieces that read as one sentence when joined; a
 * null link marks plain text. The version number is also written into the first piece, so a newly
 * published version changes the visible wording too.
 */
function privacyJson(c: Context, doc: PrivacyDocument) {
  // Links take the origin of the incoming request, so they lead back to whichever address and port
  // the client used.
  const origin = new URL(c.req.url).origin;
  const link = (name: string) => `${origin}/docs/${name}.html`;
  return {
    version: doc.version,
    title: doc.title,
    texts: [
      { text: `感谢您选择“Kestrove”！我们非常重视您的个人信息和隐私保护。（第${doc.version}版）请您在使用我们的产品前认真阅读`, link: null },
      { text: '《Kestrove服务条款》', link: link('user-agreement') },
      { text: '、', link: null },
      { text: '《Kestrove隐私政策》', link: link('privacy-policy') },
      { text: '、', link: null },
      { text: '《Kestrove第三方信息共享名单》', link: link('third-party-list') },
      { text: '和', link: null },
      { text: '《Kestrove儿童个人信息保护规则及监护人须知》', link: link('children-privacy') },
      { text: '的全部内容。点击“同意”，即表示您和您的监护人同意并接受全部条款。', link: null },
    ],
  };
}

export function register(hosts: SandboxHosts): void {
  const app = hosts.static;
  registerInAppDocuments(hosts);

  app.get(startupPrivacyPath, (c) => {
    const doc = privacyDocument();
    const json = privacyJson(c, doc);
    // With asText the JSON is encoded twice: the client's first parse gives a string, and only a
    // second parse gives the object.
    return doc.asText ? c.json(JSON.stringify(json)) : c.json(json);
  });

  app.get('/docs/:file', (c) => {
    // The ending is optional: user-agreement.html and user-agreement find the same entry.
    const doc = documents[c.req.param('file').replace(/\.html$/, '')];
    if (!doc) return c.text('not found', 404);
    return c.html(documentPage(doc.title, doc.paragraphs));
  });

  // Test door: {version?: integer, title?: text, asText?: boolean} publishes a new consent text.
  app.post('/__sandbox/privacy', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    // A body that is missing, malformed or not an object counts as empty. Nothing is changed then,
    // and the reply is still ok with the current version.
    const input = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    // The three checks run before the first assignment, so a request with a good version and a bad
    // title changes nothing. Fields left out keep their current values.
    if (input.version !== undefined && !Number.isSafeInteger(input.version)) return c.json({ ok: false, error: 'version' }, 400);
    if (input.title !== undefined && (typeof input.title !== 'string' || input.title === '')) return c.json({ ok: false, error: 'title' }, 400);
    if (input.asText !== undefined && typeof input.asText !== 'boolean') return c.json({ ok: false, error: 'asText' }, 400);
    const doc = privacyDocument();
    if (input.version !== undefined) doc.version = input.version as number;
    if (input.title !== undefined) doc.title = input.title as string;
    if (input.asText !== undefined) doc.asText = input.asText;
    return c.json({ ok: true, version: doc.version });
  });
}

// Documents of the main host that carry the bridge script, so the in-app web page learns their titles and
// steps: "/h5/sandbox-docs/page-N.html" is titled "第N页" and links to page N+1; "untitled.html" has no title.
const bridgeScript = '<script src="/h5/js/rivet-bridge.js"></script>';
/**
 * The digit is its own index, so page 3 takes 三. The entry for zero only keeps the positions
 * aligned, as the path pattern below starts at 1.
 */
const chineseNumbers = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

function registerInAppDocuments(hosts: SandboxHosts): void {
  hosts.main.get('/h5/sandbox-docs/:file', (c) => {
    const file = c.req.param('file');
    if (file === 'untitled.html') {
      return c.html(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">${bridgeScript}</head><body><p>没有标题的文档</p></body></html>`);
    }
    // Exactly one digit from 1 to 9 is accepted, which keeps the lookup in the numeral table
    // within range. Page 0 and page 10 answer 404.
    const match = /^page-([1-9])\.html$/.exec(file);
    if (!match) return c.text('not found', 404);
    const n = Number(match[1]);
    const title = `第${chineseNumbers[n]}页`;
    // Page 9 ends the chain without a link, since page 10 would not be found.
    const next = n < 9 ? `<p><a href="page-${n + 1}.html">下一页</a></p>` : '';
    return c.html(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>${bridgeScript}</head>` +
        `<body style="margin:0;padding:16px;font-size:15px"><h1 style="font-size:18px">${title}</h1>${next}</body></html>`,
    );
  });
}
