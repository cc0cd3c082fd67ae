// The recorder plug-in of the memory shell: recordings and edits answer from a script, and the
// upload goes to the video cloud through the shell's own HTTP, as the phone's plug-in would.
import type { HttpRequest, HttpResult, Recorder } from '../contract';

export interface RecorderScript {
  /** answers of record in order (a file path); none left means the member cancelled */
  recorded: (string | null)[];
  /** answers of edit in order; none left gives back the first file given, as an editor left as it was */
  edited: (string | null)[];
  /** what the plug-in was asked, in order */
  calls: { op: 'record' | 'edit' | 'upload'; o: unknown }[];
  /** progress reports of the uploads */
  progress: { uploadBytes: number; totalBytes: number }[];
}

export function createRecorderScript(): RecorderScript {
  return { recorded: [], edited: [], calls: [], progress: [] };
}

export function createScriptedRecorder(
  script: RecorderScript,
  http: (req: HttpRequest) => Promise<HttpResult> | HttpResult,
  cloud: string,
): Recorder {
  return {
    async record(o) {
      script.calls.push({ op: 'record', o });
      const path = script.recorded.shift() ?? null;
      return path ? { filePath: path } : null;
    },
    async edit(o) {
      script.calls.push({ op: 'edit', o });
      const path = script.edited.length ? script.edited.shift()! : (o.files[0] ?? null);
      return path ? { filePath: path } : null;
    },
    async upload(o, progress) {
      script.calls.push({ op: 'upload', o });
      const total = 1000;
      const report = (uploadBytes: number): void => {
        const p = { uploadBytes, totalBytes: total };
        script.progress.push(p);
        progress(p);
      };
      report(total / 2);
      const res = await http({
        url: cloud,
        method: 'POST',
        headers: {},
        fields: { signature: o.signature, customKey: o.customKey },
        files: { file_0: o.videoPath, file_1: o.coverPath },
        timeoutMs: 60_000,
      });
      if (!res.ok) throw { msg: res.error.message };
      const env = JSON.parse(res.body) as { status: number; data: unknown };
      if (env.status !== 1) throw { msg: String(env.data) };
      report(total);
      return env.data as { videoURL: string; coverURL: string; videoId: string };
    },
  };
}
