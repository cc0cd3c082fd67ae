// The recorder plug-in's upload to the video cloud, as both doubles make it: video and cover as
// one multipart post with the signature, through the shell's own HTTP (which holds the files).
// The shell's HTTP reports no bytes on the way, so the progress comes once the post is through.
import type { CloudProgress, CloudUpload, HttpRequest, HttpResult } from '../contract';

export async function uploadToCloud(
  send: (req: HttpRequest) => Promise<HttpResult>,
  cloud: string,
  o: { signature: string; videoPath: string; coverPath: string; customKey: string },
  progress: (p: CloudProgress) => void,
): Promise<CloudUpload> {
  const res = await send({
    url: cloud,
    method: 'POST',
    headers: { 'X-Requested-With': 'xmlhttprequest' },
    fields: { signature: o.signature, customKey: o.customKey },
    files: { file_0: o.videoPath, file_1: o.coverPath },
    timeoutMs: 120_000,
  });
  if (!res.ok) throw { msg: res.error.message };
  let env: { status?: unknown; data?: unknown };
  try {
    env = JSON.parse(res.body) as typeof env;
  } catch {
    throw { msg: '上传失败' };
  }
  if (env.status !== 1) throw { msg: String(env.data ?? '上传失败') };
  const sent = Math.max(1, res.body.length);
  progress({ uploadBytes: sent, totalBytes: sent });
  return env.data as CloudUpload;
}
