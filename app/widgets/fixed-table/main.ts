import { FixedTable } from '@/widgets/fixed-table';

// One sample record, repeated: the demonstration is about scrolling, not about the data.
const RECORD = ['王小明', '28', '男', '浙江杭州', '4', '本科', '1996-05-12', '金牛座', '浙江大学', '互联网', '未婚', 'xiaoming@example.com', '13800000000', '群众'];
const ROWS = 24;

function fillBody(table: HTMLTableElement): void {
  const body = table.tBodies[0]!;
  for (let i = 0; i < ROWS; i++) {
    const tr = body.insertRow();
    for (const value of RECORD) tr.insertCell().textContent = value;
  }
}

const demos: [string, number][] = [
  ['dataTable', 1],
  ['dataTableMul', 2],
];

declare global {
  interface Window {
    /** The page's instances, so that they can be taken down again (`destory`). */
    fixedTables?: FixedTable[];
  }
}

window.addEventListener('load', () => {
  window.fixedTables = demos.map(([id, count]) => {
    fillBody(document.getElementById(id) as HTMLTableElement);
    return new FixedTable(id, count);
  });
});
