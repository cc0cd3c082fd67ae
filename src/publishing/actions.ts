// Named actions of video publishing: the recorder entry, the publish forms, covers, publications.
import { defineActions } from '../core/actions';
import type { Recorder } from '../platform/contract';

type Rank = { min_duration: number; max_duration: number };
type Loaded = { rank: Rank; recorder: Recorder; musicUrl: string };

export const publishingActions = defineActions(({ page, w, ui, api, ownWin }) => {
  // the recorder, loaded on the first use of the entry in this page, and each channel's limits; a
  // failed load leaves them unset, so the next use tries again. An entry into a vote asks every
  // time: whether the member may still enter changes
  let tools: Omit<Loaded, 'rank'> | null = null;
  const ranks = new Map<number, Rank>();
  let loading = false;

  const interfaceFb = (url: string, channel: number = 0, tp_id: number = 0, type: string = 'video') =>
    w.openDarkWin('fabu02', '发布视频', { url, channel, tp_id, type });

  const alertError = (e: unknown): void => ui.fnAlert((e as { msg?: unknown })?.msg ?? String(e));

  async function recorderAndMusic(): Promise<{ recorder: Recorder; musicUrl: string }> {
    const { loadRecorder, musicUrl } = await import('../core/recorder');
    return { recorder: await loadRecorder(page), musicUrl: musicUrl() };
  }

  function publishChoice({ rank, recorder, musicUrl }: Loaded, channel: number, tp_id: number): void {
    const buttons = Number(channel) === 3 ? ['上传视频', '拍摄视频'] : ['上传视频', '拍摄视频', '上传图片'];
    void ui.selectAction(buttons, true).then(async (choice) => {
      try {
        if (choice === '上传视频') {
          const file = await page.services.media.pickVideo();
          if (!file) return;
          const edited = await recorder.edit({ files: [file], preset: 1, musicUrl });
          if (edited?.filePath) interfaceFb(edited.filePath, channel, tp_id);
        } else if (choice === '拍摄视频') {
          const shot = await recorder.record({
            preset: 3,
            bitrate: 9600,
            fps: 20,
            gop: 5,
            camera: 'back',
            minDuration: rank.min_duration,
            maxDuration: rank.max_duration,
            musicUrl,
          });
          if (shot?.filePath) interfaceFb(shot.filePath, channel, tp_id);
        } else if (choice === '上传图片') {
          const file = await page.services.media.pickPicture({ quality: 100, edit: false, saveToAlbum: false, encoding: 'jpg' });
          if (!file) return;
          // the picker's copy is scaled to 600 wide, as a phone's picker is asked to
          const target = `${page.services.media.cacheDir().replace(/\/+$/, '')}/fb-${Date.now()}.jpg`;
          const small = await page.services.media.compress({ path: file, setting: 600, target });
          interfaceFb(small, channel, tp_id, 'image');
        }
      } catch (e) {
        alertError(e);
      }
    });
  }

  return {
    interfaceTxShortVideo: (channel: number = 1, tp_id: number = 0) => {
      const known = tp_id ? undefined : ranks.get(Number(channel));
      if (tools && known) return publishChoice({ ...tools, rank: known }, channel, tp_id);
      // a second tap while the settings load waits for nothing: the first one's sheet comes
      if (loading) return;
      loading = true;
      const free = (): void => void (loading = false);
      void (tools ? Promise.resolve(tools) : recorderAndMusic()).then(
        (t) => {
          tools = t;
          api.get(
            'other.video.video_set',
            (reply) => {
              free();
              if (!tp_id) ranks.set(Number(channel), reply.rank);
              publishChoice({ ...t, rank: reply.rank }, channel, tp_id);
            },
            { channel, tp_id },
            free,
          );
        },
        (e: unknown) => {
          free();
          alertError(e);
        },
      );
    },
    interfaceFb,
    interfaceFb2: (type: number = 1, link: string = '', goods?: unknown) => w.openDarkWin('fabu03', '选择广告', { type, link, goods }),
    interfaceFb3: (goods?: unknown) => w.openDarkWin('fabu04', '选择商品', { goods }),
    fnSelectFmt: (url: string) => ownWin('video-fmt', page.shell.os === 'ios' ? 'video-fmt-ios' : 'video-fmt', '封面图', { url }),
    interfaceWdfb: () => w.openDarkWin('video-wdfb', '我的发布'),
    interfaceVideoDetail: (id: number) => w.openDarkWin('video-detail', '编辑视频', { id }),
  };
});

export default publishingActions;

type PublishingActions = ReturnType<typeof publishingActions>;
declare module '../core/declarations' {
  interface NamedActionTable extends PublishingActions {}
}
