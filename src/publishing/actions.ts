// Named actions of video publishing: the recorder entry, the publish forms, covers, publications.
import { defineActions } from '../core/actions';

/**
 * interfaceTxShortVideo leads to a button sheet, and a picked picture goes on from there to the
 * fabu02 form. Both video choices end in a log line, because this shell has no recorder or editor.
 */
export const publishingActions = defineActions(({ page, w, ui, api, ownWin }) => {
  // the recorder settings, loaded on the first use of the recorder entry in this page
  let recorderRank: unknown = null;

  const interfaceFb = (url: string, channel: number = 0, tp_id: number = 0, type: string = 'video') =>
    w.openDarkWin('fabu02', '发布视频', { url, channel, tp_id, type });

  // Number() makes a channel given as "3" count as 3, which drops the picture button. The branches
  // compare button texts, so a label changed in the array must change below too; a result matching
  // none of them does nothing.
  function publishChoice(channel: number, tp_id: number): void {
    const buttons = Number(channel) === 3 ? ['上传视频', '拍摄视频'] : ['上传视频', '拍摄视频', '上传图片'];
    void ui.selectAction(buttons, true).then((choice) => {
      if (choice === '上传视频') void pickVideo();
      else if (choice === '拍摄视频') page.log('interfaceTxShortVideo: no short-video recorder on this shell; cannot record');
      else if (choice === '上传图片') void pickPicture(channel, tp_id);
    });
  }

  async function pickVideo(): Promise<void> {
    try {
      const file = await page.services.media.pickVideo();
      // the picked video must pass the recorder's editor before it can be published
      if (file) page.log(`interfaceTxShortVideo: no short-video recorder on this shell; cannot edit ${file}`);
    } catch (e) {
      // A thrown object's msg is shown when it has one; a plain Error without msg falls back to
      // String(e), such as "Error: denied".
      ui.fnAlert((e as { msg?: unknown })?.msg ?? String(e));
    }
  }

  async function pickPicture(channel: number, tp_id: number): Promise<void> {
    try {
      const file = await page.services.media.pickPicture({ quality: 100, edit: false, saveToAlbum: false, encoding: 'jpg' });
      // Passing 'image' overrides the default type 'video'; a null file opens no form.
      if (file) interfaceFb(file, channel, tp_id, 'image');
    } catch (e) {
      ui.fnAlert((e as { msg?: unknown })?.msg ?? String(e));
    }
  }

  return {
    interfaceTxShortVideo: (channel: number = 1, tp_id: number = 0) => {
      if (recorderRank !== null) return publishChoice(channel, tp_id);
      api.get(
        'other.video.video_set',
        (reply) => {
          // The {} fallback keeps a reply without rank from leaving null, which would make the
          // next call request the settings again.
          recorderRank = reply?.rank ?? {};
          publishChoice(channel, tp_id);
        },
        { channel, tp_id },
      );
    },
    interfaceFb,
    interfaceFb2: (type: number = 1, link: string = '', goods?: unknown) => w.openDarkWin('fabu03', '选择广告', { type, link, goods }),
    interfaceFb3: (goods?: unknown) => w.openDarkWin('fabu04', '选择商品', { goods }),
    // On iOS only the second argument changes; both variants get the same url param.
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
