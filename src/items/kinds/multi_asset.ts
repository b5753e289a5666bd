// Kind 15, multiple assets: a searchable multi-select list whose box of chosen assets sits
// in the row. Ids of the answer that are no longer offered are kept on the form for the writer.
import { buildSearchableMultiSelectList, type MultiSelectItem } from '../../frame/widgets/multi_select_list.ts';
import { sameId } from '../../rules/index.ts';
import { answerOf, el, isShownQuestion, itemAt, itemLabel, itemRow, textOf } from '../item_row.ts';
import { registerItemKind } from '../registry.ts';
import { asItem, availableAssets, ignoreShown, removeListsNamed, stillShown, type AvailableAsset } from './assets.ts';

export const ASSET_ROWS_SHOWN = 3;

/**
 * With assets 1, 2 and 3 and the answer "2,9", `chosen` holds 2, `notChosen` holds 1 and 3, and
 * `kept` holds "9". Both lists follow the order of the assets, while `kept` follows the answer.
 */
export function splitAssetAnswer(assets: readonly AvailableAsset[], answer: string | null) {
  // A null or empty answer has to be caught before the split, because ''.split(',') gives one
  // empty id instead of none.
  const ids = answer == null || answer === '' ? [] : answer.split(',');
  const chosen: MultiSelectItem[] = [];
  const notChosen: MultiSelectItem[] = [];
  for (const a of assets) (ids.some((id) => sameId(id, a.v)) ? chosen : notChosen).push(asItem(a));
  const kept = ids.filter((id) => !assets.some((a) => sameId(id, a.v)));
  return { chosen, notChosen, kept };
}

export const multiAddAssetsQuestionItem = registerItemKind({
  typeId: 15,
  name: 'multiAddAssetsQuestionItem',
  draw(t, question) {
    const item = itemAt(question, t);
    if (!item || !isShownQuestion(question)) return null;
    const row = itemRow(t, item);
    const form = el('form', `_assetListContainerHere${t} assetForm`);
    form.setAttribute('data-ftid', textOf(item.Id));
    row.append(itemLabel(item), form);
    // The row is returned at once with an empty form; the list goes in when the assets arrive, by
    // which time the question may have been left, hence the test of `stillShown`.
    availableAssets()
      .then((assets) => {
        if (!assets || !stillShown(form, question)) return;
        const { chosen, notChosen, kept } = splitAssetAnswer(assets, answerOf(item));
        if (kept.length > 0) form.setAttribute('data-keptids', kept.join(','));
        const name = `_assetList${t}`;
        // The name depends only on `t`, so lists an earlier draw left under it go before the new
        // one is built.
        removeListsNamed(name);
        form.replaceChildren();
        buildSearchableMultiSelectList(notChosen, chosen, ASSET_ROWS_SHOWN, form, name, `_assetListHere${t}`);
      })
      .catch(ignoreShown);
    return row;
  },
});
