#!/usr/bin/python3
"""A browser for WebKitWebDriver, built on Debian's WebKitGTK bindings.

The driver's own MiniBrowser runs every automation session in an ephemeral data store, where
the private file system cannot open. This host gives the sessions a persistent store of its own
(--data-dir), turns the web features named by --features on or off (as "+Name,-Name"), runs
--user-script at the start of every page, and leaves file choosers open, as a person who has
not chosen yet would.
"""
import argparse
import os
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

parser = argparse.ArgumentParser()
parser.add_argument('--data-dir', required=True)
parser.add_argument('--features', default='')
parser.add_argument('--user-script')
parser.add_argument('--size', default='411x823')
# The driver adds its own switches (such as --automation); automation is always on here.
options, _ = parser.parse_known_args()

wanted = {name[1:]: name[0] == '+' for name in options.features.split(',') if name}
width, height = (int(n) for n in options.size.split('x'))
user_script = open(options.user_script, encoding='utf-8').read() if options.user_script else None

data = WebKit2.WebsiteDataManager(
    base_data_directory=options.data_dir,
    base_cache_directory=os.path.join(options.data_dir, 'cache'),
)
context = WebKit2.WebContext(website_data_manager=data)
context.set_automation_allowed(True)
known = set()


def settings():
    result = WebKit2.Settings(enable_write_console_messages_to_stdout=True)
    features = WebKit2.Settings.get_all_features()
    for i in range(features.get_length()):
        feature = features.get(i)
        known.add(feature.get_identifier())
        if feature.get_identifier() in wanted:
            result.set_feature_enabled(feature, wanted[feature.get_identifier()])
    missing = set(wanted) - known
    if missing:
        sys.exit('unknown WebKit features: ' + ', '.join(sorted(missing)))
    return result


def new_view(_session):
    content = WebKit2.UserContentManager()
    if user_script:
        content.add_script(WebKit2.UserScript(
            user_script,
            WebKit2.UserContentInjectedFrames.ALL_FRAMES,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        ))
    view = WebKit2.WebView(web_context=context, settings=settings(), user_content_manager=content, is_controlled_by_automation=True)
    # Handled without a dialog: the page's chooser stays open until the test answers.
    view.connect('run-file-chooser', lambda _view, _request: True)
    window = Gtk.Window()
    window.set_default_size(width, height)
    window.add(view)
    window.show_all()
    view.connect('close', lambda _view: window.destroy())
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name('tessaline-webkit-host')
    info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
    session.set_application_info(info)
    session.connect('create-web-view', new_view)


context.connect('automation-started', automation_started)
Gtk.main()
