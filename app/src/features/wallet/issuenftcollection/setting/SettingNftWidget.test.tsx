// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CtnMetadata } from '../../../../data/model/CtnMetadata';
import { MemoryFilePicker } from '../../../../platform/filepicker/MemoryFilePicker';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { renderFrame, unmountFrame } from '../../../../frame/testing/renderFrame';
import { SettingNftWidget } from './SettingNftWidget';
import { SettingNftWidgetModel } from './SettingNftWidgetModel';

// The tests query the whole document, so markup left over from one case would be found by the
// next.
afterEach(() => unmountFrame());

/**
 * Folding and unfolding call unfocus, so it has to be a real function here; the other entries only
 * complete the type, as no test picks a picture.
 */
const deps = { filePicker: () => new MemoryFilePicker(), isStoragePermissionAllowed: async () => true, showPermissionWarning: async () => undefined, dimensions: async () => undefined, unfocus: () => undefined };

/**
 * Not transferable, the opposite of the model's default of true, so a switch that reads "false"
 * shows that the metadata was used. There is no picture or description in it either.
 */
function collection(isUpgradeable: boolean): CtnMetadata {
  const now = DateTime.now();
  return new CtnMetadata({ name: 'C', symbol: 'C', contractType: 'ERC721', chainId: 1, isDeployed: true, salt: '0x01', id: 'c', isTransferable: false, isUpgradeable, createdAt: now, updatedAt: now });
}

describe('SettingNftWidget', () => {
  it.each<[string, boolean, string, boolean]>([
    // collection, upgradeable → picture title, description box
    ['upgradeable', true, 'Image', true],
    ['not upgradeable', false, 'Collection image', false],
  ])('on the update screen, a collection %s: open for good, the picture titled by kind, the description box only while it may change', async (_name, upgradeable, title, hasDescription) => {
    const model = new SettingNftWidgetModel(deps, { ctnMetadata: collection(upgradeable) });
    const f = await renderFrame();
    await f.open(() => <SettingNftWidget model={model} isShowImage />);
    // The anchor at the start and the bracket at the end pin the whole title, while the text
    // inside the brackets is left open.
    expect(screen.getByRole('heading').textContent).toMatch(new RegExp(`^${title} \\(`));
    expect(document.querySelectorAll('[data-key="desc"]')).toHaveLength(hasDescription ? 1 : 0);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    // With metadata the model starts unfolded and the widget leaves out the folding button, so
    // neither button may exist.
    expect(screen.queryByRole('button', { name: 'Fewer settings' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Advanced settings' })).toBeNull();
  });

  it('on the issue screen: folded behind "advanced settings", open with the switch on, folded again by "fewer settings"', async () => {
    const model = new SettingNftWidgetModel(deps);
    // Counts calls of onChanged, which should come from edits and not from folding.
    let changes = 0;
    const f = await renderFrame();
    await f.open(() => <SettingNftWidget model={model} isShowImage={false} onChanged={() => changes++} />);
    expect(screen.queryByRole('switch')).toBeNull();
    await act(async () => screen.getByRole('button', { name: 'Advanced settings' }).click());
    // The only heading expected in this block is the picture's title, and isShowImage is false
    // here.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await act(async () => screen.getByRole('switch').click());
    // The count is 1 although the block was also unfolded before, so the one call came from the
    // switch.
    expect([model.transferableModel.isTransferable, changes]).toEqual([false, 1]);
    await act(async () => screen.getByRole('button', { name: 'Fewer settings' }).click());
    expect(screen.queryByRole('switch')).toBeNull();
  });
});
