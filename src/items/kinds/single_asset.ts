// Kind 14, single asset: a searchable single-select list of the site's assets.
import { createNewSingleSelectList } from '../../frame/widgets/single_select_list.ts';
import { sameId } from '../../rules/index.ts';
import { answerOf, el, isShownQuestion, itemAt, itemLabel, itemRow, textOf } from '../item_row.ts';
import { registerItemKind } from '../registry.ts';
import { availableAssets, ignoreShown, linkedAssetText, removeListsNamed, stillShown, type AvailableAsset } from './assets.ts';

/** The rows [text, id] (the empty row first, id 0) and the one shown chosen. */
export function singleAssetRows(assets: readonly AvailableAsset[], answer: string | null): { rows: string[][]; chosen: number } {
  const rows = [['', '0'], ...assets.map((a) => [textOf(a.t), textOf(a.v)])];
  if (answer == null || answer === '') return { rows, chosen: 0 };
  const at = assets.findIndex((a) => sameId(a.v, answer));
  if (at >= 0) return { rows, chosen: at + 1 };
  // An answer whose asset is no longer offered stays shown, marked kept, so that a save keeps it
  // and links nothing new.
  rows.push([linkedAssetText(answer), answer, '1']);
  return { rows, chosen: rows.length - 1 };
}

export const singleAddAssetsQuestionItem = registerItemKind({
  typeId: 14,
  name: 'singleAddAssetsQuestionItem',
  draw(t, question) {
    const item = itemAt(question, t);
    if (!item || !isShownQuestion(question)) return null;
    const row = itemRow(t, item);
    const form = el('form', `_assetListHere${t} assetForm`);
    form.setAttribute('data-ftid', textOf(item.Id));
    row.append(itemLabel(item), form);
    availableAssets()
      .then((assets) => {
        if (!assets || !stillShown(form, question)) return;
        const { rows, chosen } = singleAssetRows(assets, answerOf(item));
        removeListsNamed(`_assetList${t}`);
        form.replaceChildren();
        createNewSingleSelectList(rows, form, 0, ['description', 'id', 'kept'], 0, chosen, `_assetList${t}`, '', true);
      })
      .catch(ignoreShown);
    return row;
  },
});
