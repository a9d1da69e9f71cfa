/*
 * Builds a form of inputs and selects that edits one shared settings object in place. Each control
 * writes its field on a change event and then calls the `changed` callback, through which the
 * caller applies the new values. The returned `refresh` carries data the other way, from the
 * settings back into the controls, for changes made outside the form.
 */
import { formatGeo, parseGeo, type DeviceSettings } from './device-settings.ts';

interface Choice {
  label: string;
  options: ReadonlyArray<readonly [value: string, text: string]>;
  get(): string;
  set(value: string): void;
}

export interface DevicePanel {
  /** Shows the settings again after something else changed them. */
  refresh(): void;
}

/** The device panel beside the phone: changes the simulator's settings while the app runs. */
export function mountDevicePanel(desk: HTMLElement, settings: DeviceSettings, changed: () => void): DevicePanel {
  const doc = desk.ownerDocument;
  const panel = doc.createElement('aside');
  panel.className = 'device-panel';
  panel.setAttribute('aria-label', '设备模拟');
  const heading = doc.createElement('h2');
  heading.textContent = '设备模拟';
  panel.append(heading);

  const row = (label: string, control: HTMLElement) => {
    // The control sits inside its label, so the two are tied together without an id.
    const wrap = doc.createElement('label');
    wrap.className = 'device-row';
    const name = doc.createElement('span');
    name.textContent = label;
    wrap.append(name, control);
    panel.append(wrap);
  };

  const geo = doc.createElement('input');
  geo.name = 'geo';
  geo.value = formatGeo(settings.geo);
  geo.title = '纬度,经度,城市,区县；none = 无定位；fail:原因 = 定位失败';
  // Formatting the parsed value back shows the person what was understood from the typed text.
  geo.addEventListener('change', () => {
    settings.geo = parseGeo(geo.value.trim());
    geo.value = formatGeo(settings.geo);
    changed();
  });
  row('定位 geo', geo);

  const choices: Choice[] = [
    {
      label: 'GPS gps',
      options: [
        ['on', '开启'],
        ['off', '关闭'],
      ],
      get: () => settings.gps,
      // The cast checks nothing: it holds because the values come from `options`, which must stay
      // within the setting's type.
      set: (v) => (settings.gps = v as DeviceSettings['gps']),
    },
    {
      label: '系统 os',
      options: [
        ['android', 'Android'],
        ['ios', 'iOS'],
      ],
      get: () => settings.os,
      set: (v) => (settings.os = v as DeviceSettings['os']),
    },
    {
      label: '支付 pay',
      options: [
        ['ask', '询问'],
        ['ok', '直接成功'],
        ['cancel', '直接取消'],
      ],
      get: () => settings.pay,
      set: (v) => (settings.pay = v as DeviceSettings['pay']),
    },
    {
      label: '外框 frame',
      options: [
        ['phone', '手机外框'],
        ['full', '全屏'],
      ],
      get: () => settings.frame,
      set: (v) => (settings.frame = v as DeviceSettings['frame']),
    },
  ];
  const selects: Array<[HTMLSelectElement, Choice]> = [];
  for (const choice of choices) {
    const select = doc.createElement('select');
    selects.push([select, choice]);
    // The label's second word names the control: 'GPS gps' gives 'gps'.
    select.name = choice.label.split(' ')[1] ?? choice.label;
    for (const [value, text] of choice.options) {
      const option = doc.createElement('option');
      option.value = value;
      option.textContent = text;
      select.append(option);
    }
    // Set after the options are appended, since a select can only take a value it has an option
    // for.
    select.value = choice.get();
    select.addEventListener('change', () => {
      choice.set(select.value);
      changed();
    });
    row(choice.label, select);
  }

  const payready = doc.createElement('input');
  payready.name = 'payready';
  payready.value = settings.payready.join(',');
  payready.title = '已安装服务的支付渠道，逗号分隔';
  payready.addEventListener('change', () => {
    // Blank entries drop out: 'alipay, ,wxpay' becomes ['alipay', 'wxpay'], and an empty field an
    // empty list.
    settings.payready = payready.value
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    changed();
  });
  row('已安装 payready', payready);

  desk.append(panel);
  return {
    refresh() {
      // Assigning a value from script fires no change event, so `changed` may itself call
      // `refresh` without a loop.
      geo.value = formatGeo(settings.geo);
      payready.value = settings.payready.join(',');
      for (const [select, choice] of selects) select.value = choice.get();
    },
  };
}
