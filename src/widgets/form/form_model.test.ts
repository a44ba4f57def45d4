// FORM on real pages over fake-indexeddb and the loopback server: validation with the pager jump, saving
// and restoring answers, autosave, completing through brokers, and what is never written to the device.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { ManualClock } from '../../../test/manual_clock.ts';
import type { RecordedRequest } from '../../../test/servers/http_server.ts';
import { setShellHost } from '../../application/shell_host.ts';
import { sourcePages } from '../../datasources/test_support.ts';
import { newId } from '../../helpers/string.ts';
import { Xml } from '../../helpers/xml.ts';
import { Log } from '../../log/log.ts';
import { Scope } from '../../observable/scope.ts';
import { setToaster } from '../../platform/notice.ts';
import { PostMaster } from '../../postmaster/postmaster.ts';
import { Database, tables } from '../../storage/database.ts';
import { Form } from '../../storage/form.ts';
import { Post } from '../../storage/post.ts';
import { System } from '../../system.ts';
import { systemHosts } from '../../system_hosts.ts';
import type { FormFieldModel } from '../field/form_field_model.ts';
import type { FrameworkModel } from '../framework/framework_model.ts';
import { PageController } from '../pager/page_controller.ts';
import type { PagerModel } from '../pager/pager_model.ts';
import { FormModel } from './form_model.ts';
import { mayLeave } from './form_view.tsx';

const { url: server } = inject('httpServer');
const pages = sourcePages('/tarsel/form-test');

beforeEach(async () => {
  // Tests look records up by page key and count whole tables, so a row left by an earlier test
  // would change their results. The log is emptied in place for the same reason: several tests
  // assert on what it holds.
  for (const table of tables) await Database.deleteAll(table);
  Log.entries.length = 0;
});
afterEach(() => {
  System.services.postMaster = null;
});

async function formOf(markup: string): Promise<{ page: FrameworkModel; form: FormModel }> {
  const page = await pages.page(markup);
  // The cast hides the undefined that find yields when the markup built no form; the expect on the
  // next line turns that into a clear failure here.
  const form = page.descendants.find((m) => m instanceof FormModel) as FormModel;
  expect(form).toBeInstanceOf(FormModel);
  return { page, form };
}

/**
 * An id that no collected field has gives undefined despite the type, so a misspelt id shows up as
 * a TypeError at the call that follows.
 */
const field = <T = FormFieldModel>(form: FormModel, id: string) =>
  form.fields.find((f) => f.id === id) as unknown as T;
/**
 * Event handlers in the markup set a VAR, and this reads it back through the page's scope. A name
 * without an observable reads as null, which differs from a VAR still holding its starting value.
 */
const ran = (page: FrameworkModel, id: string) => page.scope?.observables.get(`${id}.value`)?.get() ?? null;
const errors = () => Log.entries.filter((e) => e.type === 'error').map((e) => e.message);

/** A flaky-route address of its own on the loopback server, with what it received. */
function route() {
  // A fresh id for each route keeps the requests of one test apart from those of another on the
  // shared server. The url is written with an escaped ampersand because it is pasted into an XML
  // attribute.
  const id = newId();
  return {
    url: `${server}/flaky?id=${id}&amp;fail=0`,
    async requests(): Promise<RecordedRequest[]> {
      return (await (await fetch(`${server}/flaky/requests?id=${id}`)).json()) as RecordedRequest[];
    },
  };
}

describe('FORM attributes', () => {
  it.each([
    ['done', 'incomplete'],
    ['complete', 'complete'],
    [null, 'incomplete'],
  ])('status %s reads %s, also through a reference, before any validate', async (status, reads) => {
    // A null status leaves the attribute out, so that row covers the default, while "done" covers
    // a text that is not "complete" and reads as "incomplete". The reference resolves without a
    // validate because deserialize assigns the status to itself when it has no bindings.
    const { page, form } = await formOf(
      `<FORM id="f" ${status ? `status="${status}"` : ''}/><VARIABLE id="shown" value="{f.status}"/>`,
    );
    expect([form.status, ran(page, 'shown')]).toEqual([reads, reads]);
  });

  it('reads the brokers from post, else postbroker; a broker list gives no boolean', async () => {
    // Splitting "a, ,b" gives "a", " " and "b"; trimming empties the middle one and it is dropped.
    // With post null as a boolean, isPostable falls back to whether a field holds a value.
    const { form } = await formOf('<FORM id="f" post="a, ,b"/>');
    expect([form.brokers, form.post]).toEqual([['a', 'b'], null]);
    const { form: other } = await formOf('<FORM id="f" postbroker="c" geocode="false"/>');
    expect([other.brokers, other.geocode, other.warnOnExit]).toEqual([['c'], false, true]);
  });
});

describe('FORM validate', () => {
  it('touches an empty mandatory field, turns the pager to its page, runs oninvalid and yields false', async () => {
    const { page, form } = await formOf(`<VAR id="bad" value="no"/><VAR id="good" value="no"/>
      <FORM id="f" oninvalid="bad.set('yes')" onvalidate="good.set('yes')">
        <PAGER id="p"><PAGE><INPUT id="a" value="x"/></PAGE><PAGE><INPUT id="b" mandatory="true"/></PAGE></PAGER>
      </FORM>`);
    const pager = page.descendants.find((m) => m.id === 'p') as PagerModel;
    // This host ignores the callbacks it is given and its time stands still, so the page asserted
    // below has to come from a jump that needs neither.
    const controller = new PageController(0, { request: () => () => {}, now: () => 0 });
    // The controller has to be attached before validate: show() reaches it through an optional
    // call, so without one the jump would be skipped silently.
    pager.attachController(controller);
    expect(await form.validate()).toBe(false);
    expect(form.fields.map((f) => f.touched)).toEqual([true, true]);
    // Both numbers name the second page: the controller counts from 0, as show() passes the index
    // in pages, and currentpage counts from 1.
    expect([controller.page, pager.currentpage]).toEqual([1, 2]);
    // One validate runs one of the two events, chosen by whether a field in error was found, so
    // "good" must still hold its starting value.
    expect([ran(page, 'bad'), ran(page, 'good')]).toEqual(['yes', 'no']);
    await field(form, 'b').answer('filled');
    expect(await form.validate()).toBe(true);
    expect(ran(page, 'good')).toBe('yes');
  });

  it.each([
    ['disabled', 'enabled="false"'],
    ['invisible', 'visible="false"'],
    ['not editable', 'editable="false"'],
  ])('a %s field in error passes', async (_, attribute) => {
    // The field stays mandatory and empty in each row. isAlarming also asks that it be enabled,
    // visible and editable, so any one of these attributes takes it out of validation.
    const { form } = await formOf(`<FORM id="f"><INPUT id="b" mandatory="true" ${attribute}/></FORM>`);
    expect(await form.validate()).toBe(true);
  });
});

describe('FORM save and restore', () => {
  it('autosave writes on the first edit, with only the fields that hold a value in its data', async () => {
    const { page, form } = await formOf(
      '<FORM id="f" autosave="true"><INPUT id="name"/><INPUT id="city"/></FORM>',
    );
    // Building the page must not save by itself: deserialize cleans the form before it registers
    // the dirty listeners, so restoring values cannot set off an autosave.
    expect(await Form.find(page.pageKey)).toBeNull();
    await field(form, 'name').answer('Ada');
    // The dirty listener starts save() without awaiting it, so the record may appear some time
    // after answer() has resolved.
    await expect.poll(() => Form.find(page.pageKey)).not.toBeNull();
    const record = (await Form.find(page.pageKey))!;
    expect([record.data, record.complete]).toEqual([{ name: 'Ada' }, false]);
  });

  it('a reopened record restores a two-entry list and a text and skips an unknown answer', async () => {
    const markup = `<FORM id="f">
        <INPUT id="name"/>
        <CHECKBOX id="c"><OPTION value="a"/><OPTION value="b"/><OPTION value="c"/></CHECKBOX>
      </FORM>`;
    const { page, form } = await formOf(markup);
    await field(form, 'name').answer('Ada');
    await field(form, 'c').answer(['a', 'c']);
    expect(await form.save()).toBe(true);
    const record = (await Form.find(page.pageKey))!;
    // The record's data joins a list with commas into one text, whereas the template keeps one
    // ANSWER per entry, which is why "c" occurs twice below. Restoring goes by the template.
    expect(record.data).toEqual({ name: 'Ada', c: 'a,c' });
    // The saved template, with an answer for a field that is not there, built again.
    const root = Xml.parse(record.template!).documentElement!;
    const saved = root.getElementsByTagName('FORM')[0]!;
    const answers = [...(saved.getElementsByTagName('ANSWER') as unknown as Element[])];
    expect(answers.map((a) => a.getAttribute('id'))).toEqual(['name', 'c', 'c']);
    // An answer whose id matches no field is passed over by the restore, so a template that lost a
    // field since it was saved still opens.
    const ghost = saved.ownerDocument!.createElement('ANSWER');
    ghost.setAttribute('id', 'ghost');
    ghost.appendChild(saved.ownerDocument!.createTextNode('boo'));
    saved.appendChild(ghost);
    const { form: again } = await formOf(saved.toString());
    // Two ANSWER elements for "c" come back as a list in their order. The form is clean because
    // deserialize calls clean() after restoring.
    expect([field(again, 'name').value, field(again, 'c').value, again.dirty]).toEqual([
      'Ada',
      ['a', 'c'],
      false,
    ]);
  });

  it('answers holding "]]>", a control character and a lone surrogate save a record that reopens', async () => {
    const { page, form } = await formOf('<FORM id="f"><INPUT id="a"/><INPUT id="b"/></FORM>');
    // Written as three CDATA sections, "x]]", ">y]]" and ">", none of which holds the closing
    // mark; read back together they give the same text.
    await field(form, 'a').answer('x]]>y]]>');
    await field(form, 'b').answer('bell\u0001 half\uD800 end');
    expect(await form.save()).toBe(true);
    const record = (await Form.find(page.pageKey))!;
    const saved = Xml.parse(record.template!).documentElement!.getElementsByTagName('FORM')[0]!;
    const { form: again } = await formOf(saved.toString());
    expect([field(again, 'a').value, field(again, 'b').value]).toEqual(['x]]>y]]>', 'bell half end']);
    // serialize() catches an error in a field's answers and logs it, so save() could yield true
    // with an answer lost. The empty error log rules that out.
    expect(errors()).toEqual([]);
  });

  it('a password answer is posted but nowhere in the FORM box', async () => {
    setShellHost({ connected: () => true });
    const target = route();
    const { page, form } = await formOf(`<POST id="send" url="${target.url}"/>
      <FORM id="f" post="send"><INPUT id="user"/><INPUT id="pin" type="password"/></FORM>`);
    await field(form, 'user').answer('ada');
    await field(form, 'pin').answer('S3cret!x');
    expect(await form.complete()).toBe(true);
    const [sent] = await target.requests();
    expect(sent!.body).toContain('S3cret!x');
    const record = (await Form.find(page.pageKey))!;
    expect(record.data).toEqual({ user: 'ada' });
    // Searching the whole stored table as text covers the saved template as well as the data,
    // since the two are filtered in separate places: serialize() and the map getter.
    expect(JSON.stringify(await Database.query('FORM', {}))).not.toContain('S3cret');
  });
});

describe('FORM records of two applications', () => {
  /** Makes an application of that domain the one the engine runs, none for null. */
  const launch = (domain: string | null) =>
    systemHosts().shell.makeCurrent!((domain === null ? null : { domain }) as never);
  // The current application is shared state that saveRecord reads for each record, so leaving one
  // set would file the records of later tests under it.
  afterEach(() => launch(null));

  it('pages of the same key in two applications save and read records of their own', async () => {
    const saved: Record<string, string> = { 'https://a.test/app/': 'Ada', 'https://b.test/app/': 'Bob' };
    for (const [domain, name] of Object.entries(saved)) {
      launch(domain);
      const { page, form } = await formOf('<FORM id="f"><INPUT id="name"/></FORM>');
      // Forcing the same key on both pages leaves the application's domain as the one thing that
      // tells the two records apart.
      page.pageKey = 'survey';
      await field(form, 'name').answer(name);
      expect(await form.save()).toBe(true);
    }
    expect(await Database.findAll('FORM')).toHaveLength(2);
    for (const [application, name] of Object.entries(saved)) {
      expect((await Form.find('survey', { application }))?.data).toEqual({ name });
    }
    // The second application is still current here, so this shows that a lookup naming no
    // application does not fall back on the running one.
    expect(await Form.find('survey')).toBeNull();
  });
});

describe('FORM complete', () => {
  it('without brokers validates and saves, yields false, stays incomplete and runs no oncomplete', async () => {
    const { page, form } = await formOf(
      `<VAR id="done" value="no"/><FORM id="f" oncomplete="done.set('yes')"><INPUT id="a"/></FORM>`,
    );
    await field(form, 'a').answer('x');
    expect(await form.complete()).toBe(false);
    expect([form.status, ran(page, 'done'), form.busy]).toEqual(['incomplete', 'no', false]);
    // complete() saves before it turns to the brokers, so the answers are kept even though the
    // outcome is false.
    expect((await Form.find(page.pageKey))?.data).toEqual({ a: 'x' });
    expect(
      Log.entries.some((e) => e.type === 'warning' && e.message.includes('names no data source in post')),
    ).toBe(true);
  });

  it('with brokers that all name missing sources yields false and logs an error', async () => {
    const { form } = await formOf('<FORM id="f" post="nothere, neither"><INPUT id="a"/></FORM>');
    expect(await form.complete()).toBe(false);
    expect(form.status).toBe('incomplete');
    expect(errors().some((m) => m.includes('nothere, neither'))).toBe(true);
  });

  it('a failing broker stops: false, incomplete, no oncomplete', async () => {
    const { page, form } = await formOf(`<VAR id="done" value="no"/>
      <POST id="send" url="${server}/status/500"/>
      <FORM id="f" post="send" oncomplete="done.set('yes')"><INPUT id="a"/></FORM>`);
    expect(await form.complete()).toBe(false);
    expect([form.status, ran(page, 'done')]).toEqual(['incomplete', 'no']);
  });

  it('after complete the record is complete and its background post goes on the next pass', async () => {
    const target = route();
    const clock = new ManualClock();
    // This post master is deliberately not installed in System.services, so completing the form
    // cannot start it and the test decides when its pass runs.
    const master = new PostMaster({
      clock,
      host: {
        connected: () => true,
        toast: () => {},
        scope: () => new Scope({ id: 'SYSTEM' }),
        listener: () => {},
      },
    });
    // The form's own start of the post master is recorded; the pass runs when the test says.
    let asked = 0;
    System.services.postMaster = { start: () => asked++ };
    const { page, form } = await formOf(`<VAR id="done" value="no"/>
      <POST id="send" url="${target.url}" background="true"/>
      <FORM id="f" post="send" oncomplete="done.set('yes')"><INPUT id="a"/></FORM>`);
    await field(form, 'a').answer('x');
    expect(await form.complete()).toBe(true);
    expect([form.status, ran(page, 'done')]).toEqual(['complete', 'yes']);
    const record = (await Form.find(page.pageKey))!;
    expect(record.complete).toBe(true);
    const posts = (await Database.query('POST', {})).map((m) => Post.fromMap(m)!);
    expect(posts.map((p) => p.formKey)).toEqual([page.pageKey]);
    // complete() starts the post master in a promise it does not await, so the call may come after
    // it has returned.
    await expect.poll(() => asked).toBeGreaterThan(0);
    await master.start();
    const sent = await target.requests();
    expect(sent).toHaveLength(1);
    // The element takes its name from the field's id, and its attributes vary, hence the loose
    // middle. A text without markup characters is written as a plain text node, so "x" stands
    // directly between the tags.
    expect(sent[0]!.body).toMatch(/<a [^>]*>x<\/a>/);
  });
});

describe('FORM complete, stored before it is shown', () => {
  /** A page whose form posts in the background and counts its successes in `done`. */
  async function backgroundForm() {
    const target = route();
    System.services.postMaster = { start: () => true };
    const built = await formOf(`<VAR id="done" value="0"/>
      <POST id="send" url="${target.url}" background="true"/>
      <FORM id="f" post="send" oncomplete="done.set({done.value} + 1)"><INPUT id="a"/></FORM>`);
    await field(built.form, 'a').answer('x');
    return built;
  }

  it('a record completed before stays complete while it is completed again', async () => {
    const { page, form } = await backgroundForm();
    expect(await form.complete()).toBe(true);
    // Every write of the record during the second completion is seen.
    const seen: unknown[] = [];
    // The real method is kept before the spy replaces it, so each write notes the flag at that
    // moment and still reaches the store.
    const update = Form.prototype.update;
    const spy = vi.spyOn(Form.prototype, 'update').mockImplementation(function (this: Form) {
      seen.push(this.complete);
      return update.call(this);
    });
    const insert = vi.spyOn(Form.prototype, 'insert');
    try {
      await field(form, 'a').answer('y');
      expect(await form.complete()).toBe(true);
    } finally {
      spy.mockRestore();
      insert.mockRestore();
    }
    // One write is expected: saveRecord keeps the stored flag although the form's status is
    // "incomplete" by then, and the final step finds the record already complete and writes
    // nothing.
    expect(seen).toEqual([true]);
    expect(insert).not.toHaveBeenCalled();
    expect((await Form.find(page.pageKey))!.complete).toBe(true);
    expect(Number(ran(page, 'done'))).toBe(2);
  });

  it('a refused final write shows no success: false, incomplete, no oncomplete, a toast', async () => {
    const toasts: string[] = [];
    setToaster((text) => toasts.push(text));
    const { page, form } = await backgroundForm();
    // The refusal is a returned exception, not a thrown one, and hits just the write that marks
    // the record complete. The first save is an insert, which this spy does not touch.
    const spy = vi
      .spyOn(Database, 'update')
      .mockImplementation(async (table, _key, record) =>
        table === 'FORM' && record.complete === true
          ? new DOMException('refused', 'QuotaExceededError')
          : null,
      );
    try {
      expect(await form.complete()).toBe(false);
    } finally {
      spy.mockRestore();
      setToaster(null);
    }
    expect([form.status, ran(page, 'done')]).toEqual(['incomplete', '0']);
    expect(toasts).toEqual(['The form could not be saved']);
    // The insert before posting stored the record as incomplete, and the background post was
    // already queued under its key when the last write was refused.
    expect((await Form.find(page.pageKey))!.complete).toBe(false);
    const [post] = (await Database.query('POST', {})).map((m) => Post.fromMap(m)!);
    expect(post!.formKey).toBe(page.pageKey);
  });
});

describe('FORM prefill, clear and clean', () => {
  it('fills empty untouched fields once from its own source; clear gives defaults; clean clears dirty', async () => {
    const { page, form } = await formOf(`<DATA id="d"/>
      <FORM id="f" data="d"><INPUT id="name"/><INPUT id="city" value="Oslo"/><INPUT id="zip" default="0000"/></FORM>`);
    const d = pages.source(page);
    const { Data } = await import('../../data/data.ts');
    await d.onSuccess(new Data({ data: [{ name: 'Ada', city: 'Rome', zip: '1234' }] }));
    // The city keeps "Oslo" because a field with a value of its own in the template is not
    // prefilled.
    expect([field(form, 'name').value, field(form, 'city').value]).toEqual(['Ada', 'Oslo']);
    await d.onSuccess(new Data({ data: [{ name: 'Bob' }] }));
    // The first success sets the prefilled flag and takes the form off the source, so later rows
    // leave the fields alone.
    expect(field(form, 'name').value).toBe('Ada');
    await field(form, 'city').answer('Paris');
    expect(form.dirty).toBe(true);
    form.clear();
    // Clearing goes to the default, not to the value in the markup: the city has no default and
    // becomes empty instead of "Oslo", while zip returns to "0000".
    expect([field(form, 'city').value, field(form, 'zip').value, form.dirty]).toEqual(['', '0000', false]);
  });
});

describe('leaving a page with a dirty form', () => {
  it.each([
    ['clean', false, 'true', true, []],
    ['dirty, warnonexit false', true, 'false', true, []],
    [
      'dirty, no dialog can show: the browser asks',
      true,
      'true',
      false,
      ['You have unsaved changes. Continue quitting?'],
    ],
  ])('%s', async (_, edit, warn, leaves, asked) => {
    const questions: string[] = [];
    const saved = (globalThis as { confirm?: unknown }).confirm;
    (globalThis as { confirm?: unknown }).confirm = (q: string) => {
      questions.push(q);
      return false;
    };
    try {
      const { form } = await formOf(`<FORM id="f" warnonexit="${warn}"><INPUT id="a"/></FORM>`);
      if (edit) await field(form, 'a').answer('x');
      expect(await mayLeave(form)).toBe(leaves);
      expect(questions).toEqual(asked);
    } finally {
      (globalThis as { confirm?: unknown }).confirm = saved;
    }
  });
});
