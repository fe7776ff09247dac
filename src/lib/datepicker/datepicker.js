/*
 * Wheel date picker: a modal sheet with year, month and day wheels that snap
 * as they scroll. Dates only, Chinese texts; no date after the latest one can
 * be chosen (today unless told otherwise).
 *
 *   var picker = window.wheelDatePicker.open({
 *     value: '1995-06-18',           // preselected "yyyy-mm-dd" (optional; default: the latest date)
 *     max: new Date(),               // latest date, a Date or "yyyy-mm-dd" (optional; default: today)
 *     min: '1900-01-01',             // earliest date (optional; default: 1900-01-01)
 *     title: '选择日期',              // optional
 *     onSelect: function (text) {},  // "yyyy-mm-dd", after 确定
 *     onCancel: function () {}       // after 取消 or a tap beside the sheet
 *   });
 *   picker.close();                  // closes without calling back
 *
 * One picker is open at a time: opening one closes the one before.
 */
(function () {
  'use strict';

  var DEFAULT_MIN = '1900-01-01';
  var open = null;

  function pad(n) {
    return n < 10 ? '0' + n : String(n);
  }

  function today() {
    var now = new Date();
    return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
  }

  function daysIn(y, m) {
    return new Date(y, m, 0).getDate();
  }

  /** A Date or "yyyy-mm-dd" (also "/"), or null. */
  function parse(value) {
    if (value instanceof Date && !isNaN(value.getTime())) {
      return { y: value.getFullYear(), m: value.getMonth() + 1, d: value.getDate() };
    }
    var match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(String(value || ''));
    if (!match) return null;
    var y = Number(match[1]);
    var m = Number(match[2]);
    var d = Number(match[3]);
    if (m < 1 || m > 12 || d < 1 || d > daysIn(y, m)) return null;
    return { y: y, m: m, d: d };
  }

  function key(date) {
    return date.y * 10000 + date.m * 100 + date.d;
  }

  function clamp(date, min, max) {
    if (key(date) < key(min)) return min;
    if (key(date) > key(max)) return max;
    return date;
  }

  function range(from, to) {
    var out = [];
    for (var i = from; i <= to; i += 1) out.push(i);
    return out;
  }

  function element(tag, className, text) {
    var node = document.createElement(tag);
    node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  /** One wheel: a scrolling list whose middle row is the choice. */
  function Wheel(suffix, onChange) {
    var self = this;
    this.suffix = suffix;
    this.values = [];
    this.index = 0;
    this.el = element('div', 'wdp-wheel');
    this.list = element('ul', 'wdp-list');
    this.el.appendChild(this.list);
    var timer = 0;
    this.el.addEventListener('scroll', function () {
      window.clearTimeout(timer);
      timer = window.setTimeout(function () {
        self.settle(onChange);
      }, 120);
    });
    this.list.addEventListener('click', function (event) {
      var item = event.target.closest ? event.target.closest('li') : null;
      if (!item) return;
      self.scrollTo(Number(item.getAttribute('data-index')), true);
    });
  }

  Wheel.prototype.rowHeight = function () {
    var first = this.list.firstChild;
    return (first && first.offsetHeight) || 36;
  };

  Wheel.prototype.value = function () {
    return this.values[this.index];
  };

  /** New choices; the chosen value stays when it is still offered, else the nearest one. */
  Wheel.prototype.setValues = function (values, wanted) {
    this.values = values;
    var items = [];
    for (var i = 0; i < values.length; i += 1) {
      var item = element('li', 'wdp-item', pad(values[i]) + this.suffix);
      item.setAttribute('data-index', String(i));
      items.push(item);
    }
    while (this.list.firstChild) this.list.removeChild(this.list.firstChild);
    for (var j = 0; j < items.length; j += 1) this.list.appendChild(items[j]);
    var at = values.indexOf(wanted);
    if (at < 0) at = wanted > values[values.length - 1] ? values.length - 1 : 0;
    this.scrollTo(at, false);
  };

  Wheel.prototype.scrollTo = function (index, smooth) {
    this.index = Math.max(0, Math.min(this.values.length - 1, index));
    var top = this.index * this.rowHeight();
    if (smooth && this.el.scrollTo) this.el.scrollTo({ top: top, behavior: 'smooth' });
    else this.el.scrollTop = top;
    this.mark();
  };

  Wheel.prototype.mark = function () {
    var items = this.list.children;
    for (var i = 0; i < items.length; i += 1) {
      items[i].className = i === this.index ? 'wdp-item wdp-on' : 'wdp-item';
    }
  };

  /** Reads the row at the middle once scrolling has stopped, and snaps to it. */
  Wheel.prototype.settle = function (onChange) {
    var h = this.rowHeight();
    var index = Math.max(0, Math.min(this.values.length - 1, Math.round(this.el.scrollTop / h)));
    var changed = index !== this.index;
    this.index = index;
    if (Math.abs(this.el.scrollTop - index * h) > 1) this.el.scrollTop = index * h;
    this.mark();
    if (changed) onChange();
  };

  function close() {
    if (!open) return;
    var nodes = open;
    open = null;
    for (var i = 0; i < nodes.length; i += 1) {
      if (nodes[i].parentNode) nodes[i].parentNode.removeChild(nodes[i]);
    }
  }

  function openPicker(options) {
    options = options || {};
    close();
    var max = parse(options.max) || today();
    var min = parse(options.min) || parse(DEFAULT_MIN);
    if (key(min) > key(max)) min = max;
    var start = clamp(parse(options.value) || max, min, max);

    var mask = element('div', 'wdp-mask');
    var sheet = element('div', 'wdp-sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    var bar = element('div', 'wdp-bar');
    var cancel = element('button', 'wdp-cancel', '取消');
    var ok = element('button', 'wdp-ok', '确定');
    cancel.type = 'button';
    ok.type = 'button';
    bar.appendChild(cancel);
    bar.appendChild(element('span', 'wdp-title', options.title || '选择日期'));
    bar.appendChild(ok);
    var wheels = element('div', 'wdp-wheels');
    sheet.appendChild(bar);
    sheet.appendChild(wheels);

    var year;
    var month;
    var day;
    function chosen() {
      return { y: year.value(), m: month.value(), d: day.value() };
    }
    /** Offers only the months and days between the earliest and the latest date. */
    function refreshDays() {
      var y = year.value();
      var m = month.value();
      var first = y === min.y && m === min.m ? min.d : 1;
      var last = y === max.y && m === max.m ? max.d : daysIn(y, m);
      day.setValues(range(first, last), day.value() || start.d);
    }
    function refreshMonths() {
      var y = year.value();
      month.setValues(range(y === min.y ? min.m : 1, y === max.y ? max.m : 12), month.value() || start.m);
      refreshDays();
    }
    year = new Wheel('年', refreshMonths);
    month = new Wheel('月', refreshDays);
    day = new Wheel('日', function () {});
    wheels.appendChild(year.el);
    wheels.appendChild(month.el);
    wheels.appendChild(day.el);
    wheels.appendChild(element('div', 'wdp-band'));

    document.body.appendChild(mask);
    document.body.appendChild(sheet);
    open = [mask, sheet];
    year.setValues(range(min.y, max.y), start.y);
    month.setValues(range(start.y === min.y ? min.m : 1, start.y === max.y ? max.m : 12), start.m);
    refreshDays();

    function cancelled() {
      close();
      if (typeof options.onCancel === 'function') options.onCancel();
    }
    mask.addEventListener('click', cancelled);
    cancel.addEventListener('click', cancelled);
    ok.addEventListener('click', function () {
      // Wheels still coming to rest count with the row at their middle.
      year.settle(function () {});
      month.settle(function () {});
      day.settle(function () {});
      var date = clamp(chosen(), min, max);
      close();
      if (typeof options.onSelect === 'function') options.onSelect(date.y + '-' + pad(date.m) + '-' + pad(date.d));
    });
    return { close: close };
  }

  window.wheelDatePicker = { open: openPicker, close: close };
})();
