import { html, type TemplateResult } from 'lit-html';
import type { CategoryRoot } from '../../../protocol/users.ts';
import type { ScreenContext } from '../frame/plumbing/context.ts';
import { icon } from '../frame/widgets/icons.ts';
import { picture } from '../frame/plumbing/picture.ts';
import { records, text, type Loose } from '../frame/plumbing/read.ts';
import { ok } from '../frame/plumbing/request.ts';
import { loadFailed, stateView, type LoadState } from '../frame/widgets/state.ts';
import './interests.css';

interface Chip {
  id: string;
  name: string;
}

interface Block {
  name: string;
  chips: Chip[];
}

interface Group {
  name: string;
  icon: string;
  /** Second-level names are shown only where a first-level category has more than one. */
  named: boolean;
  blocks: Block[];
}

export interface InterestPicker {
  view(): TemplateResult;
  /** The selected third-level ids in screen order, collected afresh on each call. */
  selectedIds(): string[];
  /** Unselects every chip. */
  clear(): void;
}

function readTree(data: Loose<CategoryRoot[]> | undefined): Group[] {
  return records(data).map((root) => {
    const blocks = records(root.two).map((branch) => ({
      name: text(branch.class_name),
      chips: records(branch.three).map((leaf) => ({ id: text(leaf.ct_id), name: text(leaf.class_name) })),
    }));
    return { name: text(root.class_name), icon: text(root.class_img), named: blocks.length > 1, blocks };
  });
}

/**
 * The category tree of the interest Screens: a heading per first-level category, a block of
 * chips per second-level one, each block led by "全部". Loads the tree, then the user's stored
 * interests; `draw` is called whenever the picker's look changes.
 */
export function interestPicker(ctx: ScreenContext, userId: string, draw: () => void): InterestPicker {
  let groups: Group[] = [];
  /** The tree got no answer: there is nothing to choose from, and the picker says so. */
  let failed: LoadState | null = null;
  const selected = new Set<string>();

  const allSelected = (block: Block) => block.chips.every((chip) => selected.has(chip.id));
  const toggle = (chip: Chip) => {
    if (selected.has(chip.id)) selected.delete(chip.id);
    else selected.add(chip.id);
    draw();
  };
  const toggleAll = (block: Block) => {
    const select = !allSelected(block);
    for (const chip of block.chips) {
      if (select) selected.add(chip.id);
      else selected.delete(chip.id);
    }
    draw();
  };

  const chipView = (label: string, on: boolean, tapped: () => void) =>
    html`<button type="button" class="chip ${on ? 'on' : ''}" aria-pressed=${on ? 'true' : 'false'} @click=${tapped}>${label}</button>`;

  const view = () =>
    html`<div class="interests">
      ${failed ? stateView(ctx, failed) : ''}
      ${groups.map(
        (group) => html`<section class="interest-group">
          <h2 class="interest-heading">
            ${group.icon ? html`<img class="interest-icon" src=${picture(ctx, group.icon)} alt="" />` : icon('book', 'interest-icon')}
            ${group.name}
          </h2>
          ${group.blocks.map(
            (block) => html`<div class="interest-block" role="group" aria-label=${block.name || group.name}>
              ${group.named ? html`<h3 class="interest-subheading">${block.name}</h3>` : ''}
              <div class="chips">
                ${chipView('全部', allSelected(block), () => toggleAll(block))}
                ${block.chips.map((chip) => chipView(chip.name, selected.has(chip.id), () => toggle(chip)))}
              </div>
            </div>`,
          )}
        </section>`,
      )}
    </div>`;

  const load = async () => {
    const tree = await ctx.post('Users/class_type', {});
    if (tree === null) {
      failed = loadFailed(ctx);
      draw();
    }
    if (!ok(tree)) return;
    groups = readTree(tree.data);
    draw();
    const stored = await ctx.post('Users/interest_index', { user_id: userId });
    if (!ok(stored)) return;
    const ids = new Set(text(stored.data?.parent3_row).split(','));
    // Stored ids that are no longer in the tree are left out.
    for (const group of groups)
      for (const block of group.blocks) for (const chip of block.chips) if (ids.has(chip.id)) selected.add(chip.id);
    draw();
  };
  void load();

  return {
    view,
    selectedIds: () => {
      const ids: string[] = [];
      for (const group of groups)
        for (const block of group.blocks)
          for (const chip of block.chips) if (selected.has(chip.id) && !ids.includes(chip.id)) ids.push(chip.id);
      return ids;
    },
    clear: () => {
      selected.clear();
      draw();
    },
  };
}
