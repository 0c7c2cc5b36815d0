/*
 * Lists the student's classes and makes the tapped one current. A tap, or an effect when no class
 * is current yet, goes through `chooseClass`, which sets the class on the shared meta and stores
 * its id. The list observes that meta, so the mark follows the change without any state of its
 * own.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import type { Cls } from '@/core/model/Cls';
import { Appbar } from '@/core/widget/Appbar';
import { preferences } from '@/platform/preferences';
import { ellipsisString } from '@/kestrove_core/util/baseFunctions';
import { selectClassKey, type StudentMeta } from '@/kestrove_student/data/StudentMeta';
import { StudentMetaProviderWidget } from '@/kestrove_student/util/StudentMetaProviderWidget';
import { homeImage } from './homeImages';

/** Makes `cls` the current class, here and at the next start. */
export async function chooseClass(meta: StudentMeta, cls: Cls): Promise<void> {
  // Memory changes first and without waiting, so the mark moves at once. A failed write is
  // ignored: the choice then holds for this run, and storage keeps what it had.
  meta.cls = cls;
  await preferences.setString(selectClassKey, cls.id).catch(() => undefined);
}

const card: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  boxSizing: 'border-box',
  height: 56,
  margin: '0 16px 12px',
  padding: '0 16px',
  borderRadius: 12,
  background: '#fff',
  boxShadow: '0 1px 8px rgba(0, 29, 52, 0.06)',
  color: '#222',
  fontSize: 16,
  fontWeight: 500,
  cursor: 'pointer',
};

/** "/selectClass": the student's classes; a tap makes one the current class. */
export function SelectClassPage() {
  return <StudentMetaProviderWidget builder={(meta) => <SelectClassBody meta={meta} />} />;
}

/**
 * MobX tracks what this component reads while rendering, so the reads of `meta` belong here and
 * not in the page around it.
 */
const SelectClassBody = observer(function SelectClassBody({ meta }: { meta: StudentMeta }) {
  // A list not yet set is treated like an empty one: the text about having no class appears, and
  // with no first class the effect below does nothing.
  const classes = meta.classes ?? [];
  const current = meta.cls;
  const first = classes[0];

  // Choosing changes what the render reads, so it waits until after it. With three classes and
  // none current the first is chosen; the effect then runs again, finds a current class and stops.
  useEffect(() => {
    if (!current && first) void chooseClass(meta, first);
  }, [meta, current, first]);

  return (
    <div style={{ position: 'relative', minHeight: '100%', background: '#F2F9FF' }} data-testid="select-class">
      <img src={homeImage('images/bg_login_logo.png')} alt="" style={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', right: 0, width: 160, pointerEvents: 'none' }} />
      <Appbar title="" backgroundColor="transparent" />
      <div style={{ position: 'relative', padding: '8px 16px 20px' }}>
        <div style={{ color: '#222', fontSize: 24, fontWeight: 600 }}>选择班级</div>
        <div style={{ marginTop: 8, color: '#666', fontSize: 14 }}>
          {classes.length === 0 ? '您还未加入任何班级，请联系老师加入班级后使用' : '你的账号属于' + classes.length + '个班级'}
        </div>
      </div>
      <div role="list" style={{ position: 'relative' }}>
        {classes.map((cls) => {
          // Compared by id, so a class that was loaded again as a new object keeps its mark.
          const selected = cls.id === current?.id;
          // The selected row takes taps too and just stores its id again. The name is shortened
          // for display only; `chooseClass` gets the whole class.
          return (
            <div key={cls.id} role="listitem" aria-current={selected ? 'true' : undefined} style={card} onClick={() => void chooseClass(meta, cls)}>
              <span>{ellipsisString(cls.name)}</span>
              {selected && <img src={homeImage('images/ic_class_item_selected.png')} alt="已选择" width={20} height={20} />}
            </div>
          );
        })}
      </div>
    </div>
  );
});
