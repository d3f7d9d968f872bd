/*
 * Tests three ways through the sign-in page in Chromium against the auth emulator: sign-up with a
 * confirmed e-mail, Google's popup, and a login after visiting the legal pages. Each test starts
 * with openApp and pageThroughOnboarding in its own context and ends on Home. The Google test also
 * needs serveGooglePopupScripts to run before the app loads, because that replaces the outside
 * scripts the popup depends on.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { listOobCodes } from '../test/auth_emulator';
import { e2eTarget, newResident, openApp, pageThroughOnboarding } from './app';
import { expectAccessible } from './axe';
import { useBrowser } from './browser';

const chromium = useBrowser();

let visitors = 0;
const newEmail = (name: string) => `${name}.${process.pid}.${++visitors}@lunaro.test`;

/**
 * Exact matching keeps out controls whose label merely contains the word, such as a longer one
 * with 'Password' in it.
 */
const input = (page: Page, label: string) => page.getByLabel(label, { exact: true });

describe('signing in in Chromium', () => {
  it('takes a visitor through onboarding and sign-up, then in with the confirmed e-mail', async () => {
    const { context, page } = await chromium.newPhonePage();
    await openApp(page);
    await pageThroughOnboarding(page);

    const email = newEmail('visitor');
    // This click switches the form from login to sign-up, while the later click on the same name
    // submits it; the heading awaited in between tells the two apart.
    await page.getByRole('button', { name: 'Sign up' }).click();
    await page.getByRole('heading', { name: 'Sign up now!' }).waitFor();
    await expectAccessible(page);
    await input(page, 'Email').fill(email);
    await input(page, 'Username or full name').fill('Mara Dizon');
    await input(page, 'Password').fill('Lunaro-pass-1');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Sign up' }).click();
    await page.getByText('Sign up successful. Please verify your email before logging in.').waitFor();
    await page.getByRole('heading', { name: 'Login now!' }).waitFor();
    // Signing up returns to login mode without signing in, and the form has to keep the address.
    expect(await input(page, 'Email').inputValue()).toBe(email);

    const { emulatorUrl, projectId } = e2eTarget();
    // The emulator lists codes for the whole project, so both address and type are matched. With
    // no match find gives undefined, and the expectation below stops the test before an empty link
    // is opened.
    const mail = (await listOobCodes(emulatorUrl, projectId)).find(
      (code) => code.email === email && code.requestType === 'VERIFY_EMAIL',
    );
    expect(mail).toBeDefined();
    // The link opens in a second tab, so the first one keeps its filled form.
    const inbox = await context.newPage();
    await inbox.goto(mail?.oobLink ?? '');
    await inbox.getByText('The email has been successfully verified.').waitFor();
    await inbox.close();

    // Nothing is typed again: the login uses the e-mail and password left over from the sign-up.
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await context.close();
  });

  it('signs in with Google through the emulator’s account chooser', async () => {
    const { context, page } = await chromium.newPhonePage();
    // Routes apply only to requests made after they are set, so this comes before openApp. They
    // are set on the context because the popup is a page of its own, which a route on the first
    // page would not cover.
    await serveGooglePopupScripts(context);
    await openApp(page);
    await pageThroughOnboarding(page);

    await page.getByRole('checkbox').check();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // popup that opens at once.
    const chooserOpens = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    const chooser = await chooserOpens;
    await chooser.getByText('Add new account').click();
    await chooser.locator('#email-input').fill(newEmail('google'));
    await chooser.locator('#display-name-input').fill('Rico Google');
    await chooser.locator('#sign-in').click();

    // Home is expected in the original page, which takes over the result from the popup.
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await context.close();
  });

  it('opens the legal pages from the chips and comes back to the inputs as they were', async () => {
    // newResident marks the e-mail as verified, so this account can log in without the mail step.
    const resident = await newResident('legal');
    const { context, page } = await chromium.newPhonePage({ colorScheme: 'dark' });
    await openApp(page);
    await pageThroughOnboarding(page);
    await input(page, 'Email').fill(resident.email);
    await input(page, 'Password').fill(resident.password);
    await page.getByRole('checkbox').check();

    // The inputs are compared only after the loop, so they have to outlast all three visits.
    for (const [chip, intro] of [
      ['Privacy', 'This page explains how information submitted through the app'],
      ['Terms', 'These terms explain the rules for using the app'],
      ['Compliance', 'This page outlines how the app supports responsible handling'],
    ] as const) {
      await page.getByRole('button', { name: chip, exact: true }).click();
      await page.getByText(intro).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      // Waits until the legal page has left the DOM, not just the view. A page still leaving could
      // cover the next chip, or add a second Back button that makes the click ambiguous.
      await page.getByText(intro).waitFor({ state: 'detached' });
    }
    expect(await input(page, 'Email').inputValue()).toBe(resident.email);
    expect(await input(page, 'Password').inputValue()).toBe(resident.password);
    expect(await page.getByRole('checkbox').isChecked()).toBe(true);

    // Logging in with the untouched inputs shows that the form still holds the values, beyond
    // displaying them.
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await context.close();
  });
});

/**
 * The web sign-in popup talks to the emulator's helper frame through Google's `gapi.iframes`, which comes from
 * apis.google.com; this machine has no outside network, so the browser gets a small stand-in of the part used.
 * The chooser page's style sheets and fonts from outside are answered empty.
 */
async function serveGooglePopupScripts(context: BrowserContext) {
  // The trailing * lets the address carry a query such as ?onload=name, which the script reads to
  // know what to call. The constant below is already set when this runs, since tests start after
  // the module has loaded.
  await context.route('https://apis.google.com/js/api.js*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: gapiStandIn }),
  );
  // An empty 200 lets these requests finish at once instead of waiting for a network.
  for (const outside of ['https://unpkg.com/**', 'https://fonts.googleapis.com/**', 'https://fonts.gstatic.com/**']) {
    await context.route(outside, (route) => route.fulfill({ status: 200, body: '' }));
  }
}

/**
 * Runs in the browser, so it cannot use anything from this module. Each side accepts messages only
 * from its peer window and with the shared tag. A send stores its callback under an id such as
 * '1:0.42'; the reply with that id runs it once and removes it. Messages for a type without a
 * handler are queued, and register answers them later, so neither side has to be ready first.
 * Pings repeat every 100 ms until one is answered, and the answered flag ignores later replies.
 * Start-up callbacks wait for a zero timeout, so gapi is complete when they run.
 */
const gapiStandIn = String.raw`(function () {
  var TAG = '__civoraGapi';
  var FILTER = 'civora-cross-origin-filter';

  // One message channel to another window: named handlers, sends with replies, and a ping.
  function channel(peer) {
    var handlers = {}, waiting = {}, queued = {}, counter = 0;
    function reply(source, id, responses) {
      source.postMessage({ tag: TAG, kind: 'reply', id: id, responses: responses }, '*');
    }
    window.addEventListener('message', function (event) {
      var data = event.data;
      if (!data || data.tag !== TAG || event.source !== peer()) return;
      if (data.kind === 'reply') {
        var done = waiting[data.id];
        delete waiting[data.id];
        if (done) done(data.responses);
      } else if (data.type === '__ping') {
        reply(event.source, data.id, [true]);
      } else if (handlers[data.type]) {
        reply(event.source, data.id, [handlers[data.type](data.payload)]);
      } else {
        (queued[data.type] = queued[data.type] || []).push({ source: event.source, data: data });
      }
    });
    function send(type, payload, done) {
      var id = String(++counter) + ':' + Math.random();
      waiting[id] = done || function () {};
      peer().postMessage({ tag: TAG, kind: 'send', type: type, payload: payload, id: id }, '*');
      return id;
    }
    return {
      register: function (type, handler) {
        handlers[type] = handler;
        (queued[type] || []).forEach(function (item) {
          reply(item.source, item.data.id, [handler(item.data.payload)]);
        });
        delete queued[type];
      },
      unregister: function (type) { delete handlers[type]; },
      send: send,
      restyle: function () { return Promise.resolve(); },
      // Until the other side has loaded this script, pings go unanswered: ask again.
      ping: function (done) {
        return new Promise(function (resolve) {
          var answered = false;
          function ask() {
            if (answered) return;
            send('__ping', null, function () {
              if (answered) return;
              answered = true;
              if (done) done();
              resolve();
            });
            setTimeout(ask, 100);
          }
          ask();
        });
      },
    };
  }

  var parentChannel = window.parent !== window ? channel(function () { return window.parent; }) : null;
  var context = {
    open: function (options, opened) {
      var frame = document.createElement('iframe');
      var attributes = options.attributes || {};
      Object.keys(attributes).forEach(function (name) {
        if (name === 'style') Object.assign(frame.style, attributes.style);
        else frame.setAttribute(name, attributes[name]);
      });
      frame.src = options.url;
      (options.where || document.body).appendChild(frame);
      var iframe = channel(function () { return frame.contentWindow; });
      return Promise.resolve(opened ? opened(iframe) : iframe);
    },
    getParentIframe: function () { return parentChannel; },
  };

  var gapi = (window.gapi = window.gapi || {});
  gapi.iframes = { CROSS_ORIGIN_IFRAMES_FILTER: FILTER, Iframe: function () {}, getContext: function () { return context; } };
  gapi.load = function (_name, options) {
    var callback = typeof options === 'function' ? options : options && options.callback;
    setTimeout(function () { if (callback) callback(); }, 0);
  };

  var script = document.currentScript;
  var onload = script && script.src ? new URL(script.src).searchParams.get('onload') : null;
  setTimeout(function () {
    if (onload && typeof window[onload] === 'function') window[onload]();
    if (typeof window.gapi_onload === 'function') window.gapi_onload();
  }, 0);
})();`;
