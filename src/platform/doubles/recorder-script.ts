// The recorder plug-in of the memory shell: recordings and edits answer from a script, and the
// upload goes to the video cloud through the shell's own HTTP, as the phone's plug-in would.
import type { CloudProgress, HttpRequest, HttpResult, Recorder } from '../contract';
import { uploadToCloud } from './cloud-upload';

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
      const report = (p: CloudProgress): void => {
        script.progress.push(p);
        progress(p);
      };
      // halfway, as a phone's plug-in reports on the way
      report({ uploadBytes: 500, totalBytes: 1000 });
      return uploadToCloud(async (req) => http(req), cloud, o, report);
    },
  };
}
