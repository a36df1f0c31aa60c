/*
 * Draws a card with three levels: totals by commercial situation, the products of one situation,
 * and the bags of one product. The card holds the chosen category and product as state and passes
 * setters down, so the levels below keep no navigation state of their own. Bags are filtered by
 * category, then grouped by product, and the last level draws its rows through a virtualizer. Each
 * header's tap goes back one level.
 */
import { Box, ButtonBase } from '@mui/material';
import { memo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { bagsByProduct } from '../../../model/field_batches/bags_by_product';
import type { Bags } from '../../../model/quillora_models';
import { PRIMARY } from '../../../../theme';
import { MdiIcon, OneLineGroup, OneLineName } from '../../../../widgets';
import { listStyle, rowStyle, useListVirtualizer } from '../../../../widgets/list_virtualizer';
import '../../../../widgets/plain_button.css';
import '../../../../widgets/tap_area.css';
import './summary.css';
import { renderBags, renderTitle, sensorizedFiguresOf, totalWeight, type CategoryKey } from './summary_data';

const DEFAULT = 'default';
const CARD_STYLE: CSSProperties = { backgroundColor: PRIMARY };

/** The sensorized bags by commercial situation, with a drill-down to products and bags; drawn again only for new bags. */
export const SummaryCard = memo(function SummaryCard({ sensorizedBags }: { sensorizedBags: readonly Bags[] }) {
  const [category, setCategory] = useState<CategoryKey>('default');
  // Holds DEFAULT while no product is chosen, which makes the category view list its products. It
  // is kept apart from the category, so both survive when new bags arrive.
  const [product, setProduct] = useState<string>(DEFAULT);

  return (
    <div className="sm-card" style={CARD_STYLE} aria-label="Resumen de bolsas sensorizadas">
      {category === 'default' ? (
        <Overview sensorizedBags={sensorizedBags} onCategory={setCategory} />
      ) : (
        <CategoryView
          bags={renderBags(sensorizedBags, category)}
          title={renderTitle(category)}
          product={product}
          onProduct={setProduct}
          onBack={() => {
            // Both are reset together, so the next category opened starts at its list of products.
            setProduct(DEFAULT);
            setCategory('default');
          }}
        />
      )}
    </div>
  );
});

function Overview({ sensorizedBags, onCategory }: { sensorizedBags: readonly Bags[]; onCategory: (key: CategoryKey) => void }) {
  // The CON NEGOCIO line below adds up three of these counts, the same ones its sub-rows show,
  // while the heading uses the number of bags passed in.
  const { counts, tonnes } = sensorizedFiguresOf(sensorizedBags);
  // Builds the tap handler for one row. A row with a count of 0 is still a button, but its tap
  // does nothing, so an empty category can't be opened from here.
  const open = (key: CategoryKey, count: number) => () => {
    if (count > 0) onCategory(key);
  };
  return (
    <>
      <Row>
        <div className="sm-heading">Bolsas Sensorizadas</div>
        <div>{`${sensorizedBags.length} (${tonnes} T)`}</div>
      </Row>
      <WhiteDivider />
      <Row>
        <div>CON NEGOCIO</div>
        <div>{`${counts.bagsWithAdvances + counts.bagsWithFinancials + counts.bagsWithGaranty} Bolsas`}</div>
      </Row>
      <WhiteDivider />
      <TapRow
        label="    Con negocio y anticipos"
        count={counts.bagsWithAdvances}
        onTap={open('withAdvances', counts.bagsWithAdvances)}
        yellow
      />
      <TapRow
        label="    Con negocio, sin anticipos"
        count={counts.bagsWithFinancials}
        onTap={open('withFinancials', counts.bagsWithFinancials)}
        yellow
      />
      <TapRow
        label="    Con tn dadas en garantia"
        count={counts.bagsWithGaranty}
        onTap={open('withGaranty', counts.bagsWithGaranty)}
        yellow
      />
      <WhiteDivider />
      <TapRow label="SIN NEGOCIO" bold count={counts.bagsWithoutFinancial} onTap={open('withoutFinancial', counts.bagsWithoutFinancial)} />
    </>
  );
}

function CategoryView(props: {
  bags: readonly Bags[];
  title: string;
  product: string;
  onProduct: (product: string) => void;
  onBack: () => void;
}) {
  const groups = bagsByProduct(props.bags);
  // Undefined means no product is chosen and leads to the product list; an empty array means the
  // chosen product has no bags in this category. The second can happen when new bags arrive while
  // a product is open: the view then stays on that product and shows "Sin bolsas" with its total
  // taken over no bags.
  const chosen = props.product === DEFAULT ? undefined : (groups.get(props.product) ?? []);
  if (chosen === undefined) {
    return (
      <>
        <Header onTap={props.onBack} label="Resumen" />
        <Row>
          <Box sx={{ fontWeight: 'bold' }}>{props.title}</Box>
          <Box sx={{ flexShrink: 0 }}>{`${totalWeight(props.bags)} T`}</Box>
        </Row>
        <WhiteDivider />
        {[...groups].map(([product, bags]) => (
          <TapRow key={product} label={product} count={bags.length} onTap={() => props.onProduct(product)} yellow />
        ))}
      </>
    );
  }
  // Going back from here clears only the product, so the category's product list shows again. The
  // weight in the header covers the chosen product, not the whole category.
  return (
    <>
      <Header onTap={() => props.onProduct(DEFAULT)} label={props.title} trailing={`${totalWeight(chosen)} T`} />
      <Box sx={{ fontWeight: 'bold', py: 0.5 }}>{props.product}</Box>
      <WhiteDivider />
      {chosen.length === 0 && <Box sx={{ py: 0.5 }}>Sin bolsas</Box>}
      <BagRows bags={chosen} />
    </>
  );
}

/** The height of one bag row: fixed, so the list never measures its rows. */
const BAG_ROW_HEIGHT = 32;
const BAG_NAME_FONT_SIZE = 16;

/** The bags of one product: only the rows in view of a bounded scroll box are drawn. */
function BagRows({ bags }: { bags: readonly Bags[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useListVirtualizer<HTMLDivElement>({
    count: bags.length,
    // Passed as a function because the ref is still null during the first render; the element
    // exists only once React has mounted the box.
    getScrollElement: () => scroller.current,
    // The height assumed for a row before it is drawn: 866 bags are first taken as 866 × 32 =
    // 27712 px. Drawn rows also hand their element to the virtualizer, with their position in
    // data-index, as a long name can make one taller.
    estimateSize: () => BAG_ROW_HEIGHT,
    overscan: 8,
  });
  return (
    <Box ref={scroller} sx={{ maxHeight: '60vh', overflowY: 'auto' }} role="list" aria-label="Bolsas del producto">
      <div style={listStyle(virtualizer.getTotalSize())}>
        {virtualizer.getVirtualItems().map((item) => {
          // The item's index is a position in this same array, whose length was given as the
          // count, hence the non-null assertion.
          const bag = bags[item.index]!;
          return (
            <div
              key={item.key}
              role="listitem"
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={rowStyle(item.start, bagRowStyle)}
            >
              <OneLineGroup style={bagNameStyle}>
                <OneLineName name={bag.name ?? ''} fontSize={BAG_NAME_FONT_SIZE} />
              </OneLineGroup>
              <span style={{ flexShrink: 0 }}>{`${bag.weight ?? 0} T`}</span>
            </div>
          );
        })}
      </div>
    </Box>
  );
}

// Rows grow when a long name is shown whole.
const bagRowStyle: CSSProperties = {
  minHeight: BAG_ROW_HEIGHT,
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  gap: 8,
};
/**
 * Without minWidth 0 a flex item won't shrink below its content's width, and a long name would
 * push the weight out of the row.
 */
const bagNameStyle: CSSProperties = { flex: 1, minWidth: 0 };

/**
 * The whole width is the tap target for going back. Without a trailing text its span is left out.
 */
function Header({ onTap, label, trailing }: { onTap: () => void; label: string; trailing?: string }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', justifyContent: 'flex-start', gap: 0.5, py: 0.75, textAlign: 'left' }}>
      <MdiIcon code={0xf02dc} size={20} />
      <MdiIcon code={0xf0141} size={20} />
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Box>
      {trailing !== undefined && <Box component="span">{trailing}</Box>}
    </ButtonBase>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <div className="sm-row">{children}</div>;
}

/**
 * The button has no disabled state: a caller that wants an empty row to ignore taps must do so in
 * onTap, as the totals level does.
 */
function TapRow(props: { label: string; count: number; onTap: () => void; yellow?: boolean; bold?: boolean }) {
  return (
    <button type="button" onClick={props.onTap} className="plain-button tap-area sm-tap-row">
      <span className={props.bold ? 'sm-tap-label sm-bold' : 'sm-tap-label'}>{props.label}</span>
      <span className={props.yellow ? 'sm-count sm-marked' : 'sm-count'}>{`${props.count} bolsas`}</span>
    </button>
  );
}

function WhiteDivider() {
  return <hr className="sm-divider" />;
}
