// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import AttachmentList from '@/templates/shared/AttachmentList.vue';
import { AttachmentPicker } from '@/functions/records/attachmentPicker';
import { Dialogs } from '@/functions/service/dialogs';
import { fakeDevice, RecordingDialogs } from '../fakes/fakePlatform';
import { fakeAttachmentFacilities } from '../fakes/fakeAttachments';

/**
 * Builds a picker over in-memory facilities and hands back the fake files with it, so a test can
 * register a file before picking it and control when its read ends.
 */
function reactivePicker() {
  const facilities = fakeAttachmentFacilities();
  const alerts = new RecordingDialogs();
  // The component and the test must share this proxy: Vue tracks changes made through it, while
  // changes made on the bare instance would not re-render the list.
  const picker = reactive(
    new AttachmentPicker({
      platform: { device: fakeDevice(null, 'ios'), dialogs: alerts, ...facilities },
      dialogs: new Dialogs(alerts),
    }),
  ) as AttachmentPicker;
  return { picker, files: facilities.files };
}

describe('AttachmentList', () => {
  it('shows one row per chosen file and removes the row whose button was pressed', async () => {
    const { picker, files } = reactivePicker();
    // Each pick is awaited before the next starts, which keeps the rows in the order of the names.
    for (const name of ['a.pdf', 'b.pdf', 'c.pdf']) {
      files.add(`file:///${name}`, { name, size: 1 });
      await picker.selectFileAndUpload(`file:///${name}`);
    }
    const wrapper = mount(AttachmentList, { props: { picker } });
    await nextTick();
    expect(wrapper.findAll('.attachment-row').map((row) => row.text())).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);

    const buttons = wrapper.findAll('[aria-label="Remover anexo"]');
    expect(buttons).toHaveLength(3);
    // Index 1 is the row of b.pdf. Awaiting the trigger also waits for Vue's next DOM update, so
    // the rows can be checked straight away.
    await buttons[1].trigger('click');
    expect(picker.filesToUpload.map((item) => item.name)).toEqual(['a.pdf', 'c.pdf']);
    expect(wrapper.findAll('.attachment-row').map((row) => row.text())).toEqual(['a.pdf', 'c.pdf']);
  });

  it('shows "Carregando arquivos..." while a file is read, and the row at once', async () => {
    const { picker, files } = reactivePicker();
    const wrapper = mount(AttachmentList, { props: { picker } });
    expect(wrapper.text()).not.toContain('Carregando arquivos...');
    // Must be set before the pick, because the fake looks at it when the read is requested.
    files.holdReads = true;
    files.add('file:///big.zip', { name: 'big.zip', size: 5 });
    // Kept unawaited, since the read stays held until finishRead is called further down.
    const done = picker.selectFileAndUpload('file:///big.zip');
    // A zero timeout lets queued promise callbacks run up to the held read; nextTick then waits
    // for the render.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
    expect(wrapper.text()).toContain('Carregando arquivos...');
    expect(wrapper.findAll('.attachment-row').map((row) => row.text())).toEqual(['big.zip']);
    // The screens read this through the same reactive proxy to keep sending disabled.
    expect(picker.readsPending).toBe(true);
    files.finishRead('file:///big.zip');
    await done;
    await nextTick();
    expect(wrapper.text()).not.toContain('Carregando arquivos...');
    expect(picker.readsPending).toBe(false);
    // No content was registered, so the fake makes a blob from the size: no megabyte parts plus a
    // 5-byte array.
    expect(picker.filesToUpload[0].blob.size).toBe(5);
  });

  it('leaves "Carregando arquivos..." to the screen when told, still listing the row', async () => {
    const { picker, files } = reactivePicker();
    const wrapper = mount(AttachmentList, { props: { picker, loadingLine: false } });
    files.holdReads = true;
    files.add('file:///big.zip', { name: 'big.zip', size: 5 });
    const done = picker.selectFileAndUpload('file:///big.zip');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
    // Shows the read is still running, so the missing text comes from the loadingLine prop.
    expect(picker.progressLoadingFile).toBe(true);
    expect(wrapper.text()).not.toContain('Carregando arquivos...');
    expect(wrapper.findAll('.attachment-row').map((row) => row.text())).toEqual(['big.zip']);
    files.finishRead('file:///big.zip');
    await done;
  });
});
