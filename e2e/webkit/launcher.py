#!/usr/bin/python3
"""A WebKitGTK window whose site data lives in a folder, driven over stdin/stdout.

MiniBrowser under automation forces ephemeral storage, so it cannot show that the app keeps its
data across a restart; this window can. It loads the given URL and then answers one JSON request
per stdin line with one JSON line on stdout:

  {"id": 1, "js": "<body of an async function>"}  ->  {"id": 1, "ok": true, "value": <JSON>}
  {"id": 2, "cmd": "reload"}                     ->  {"id": 2, "ok": true} once loaded again
  {"id": 3, "cmd": "quit"}                       ->  {"id": 3, "ok": true}, then the process ends

A failed request answers {"id": n, "ok": false, "error": "..."}. The first line printed is
{"event": "loaded", "url": ...} once the page has finished loading (or {"event": "load-failed"}).
Run it under xvfb-run (or any X display).

Usage: launcher.py --data-dir DIR --url URL [--width 390] [--height 844]
"""

import argparse
import json
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

# Safari ships these; WebKitGTK has them off. With them on, the app meets the same store
# situation as on an iPhone: OPFS is there but refuses synchronous access handles.
SAFARI_FEATURES = ("StorageAPI", "StorageAPIEstimate", "FileSystem")


def emit(message):
    sys.stdout.write(json.dumps(message) + "\n")
    sys.stdout.flush()


class Launcher:
    def __init__(self, data_dir, url, width, height):
        data_dir = os.path.abspath(data_dir)
        manager = WebKit2.WebsiteDataManager(
            base_data_directory=os.path.join(data_dir, "data"),
            base_cache_directory=os.path.join(data_dir, "cache"),
        )
        context = WebKit2.WebContext(website_data_manager=manager)
        settings = WebKit2.Settings()
        features = WebKit2.Settings.get_all_features()
        for i in range(features.get_length()):
            feature = features.get(i)
            if feature.get_identifier() in SAFARI_FEATURES:
                settings.set_feature_enabled(feature, True)
        settings.set_enable_write_console_messages_to_stdout(False)
        self.view = WebKit2.WebView(web_context=context, settings=settings)
        self.view.connect("load-changed", self.on_load_changed)
        self.view.connect("load-failed", self.on_load_failed)
        self.view.connect("web-process-terminated", self.on_crash)
        self.window = Gtk.Window()
        self.window.set_default_size(width, height)
        self.window.add(self.view)
        self.window.connect("destroy", lambda *_: Gtk.main_quit())
        self.window.show_all()
        self.first_load = True
        self.pending_reload = None
        self.buffer = b""
        GLib.io_add_watch(sys.stdin.fileno(), GLib.IO_IN | GLib.IO_HUP, self.on_stdin)
        self.view.load_uri(url)

    def on_load_changed(self, _view, event):
        if event != WebKit2.LoadEvent.FINISHED:
            return
        if self.first_load:
            self.first_load = False
            emit({"event": "loaded", "url": self.view.get_uri()})
        if self.pending_reload is not None:
            emit({"id": self.pending_reload, "ok": True})
            self.pending_reload = None

    def on_load_failed(self, _view, _event, uri, error):
        if self.first_load:
            self.first_load = False
            emit({"event": "load-failed", "url": uri, "error": error.message})
        return False

    def on_crash(self, _view, reason):
        emit({"event": "crashed", "reason": int(reason)})
        Gtk.main_quit()

    def on_stdin(self, fd, condition):
        chunk = os.read(fd, 65536)
        if not chunk:
            # The driver went away: nothing more will come, so end instead of lingering.
            Gtk.main_quit()
            return False
        self.buffer += chunk
        while b"\n" in self.buffer:
            line, self.buffer = self.buffer.split(b"\n", 1)
            if line.strip():
                self.handle(line)
        return True

    def handle(self, line):
        try:
            request = json.loads(line)
        except ValueError as e:
            emit({"id": None, "ok": False, "error": f"bad request: {e}"})
            return
        rid = request.get("id")
        if "js" in request:
            self.view.call_async_javascript_function(
                request["js"], -1, None, None, None, None, self.on_js_done, rid
            )
        elif request.get("cmd") == "reload":
            self.pending_reload = rid
            self.view.reload()
        elif request.get("cmd") == "quit":
            emit({"id": rid, "ok": True})
            self.window.destroy()
        else:
            emit({"id": rid, "ok": False, "error": "unknown request"})

    def on_js_done(self, view, result, rid):
        try:
            value = view.call_async_javascript_function_finish(result)
        except GLib.Error as e:
            emit({"id": rid, "ok": False, "error": e.message})
            return
        if value is None or value.is_undefined() or value.is_null():
            emit({"id": rid, "ok": True, "value": None})
            return
        text = value.to_json(0)
        emit({"id": rid, "ok": True, "value": json.loads(text) if text else None})


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("--data-dir", required=True)
    parser.add_argument("--url", required=True)
    parser.add_argument("--width", type=int, default=390)
    parser.add_argument("--height", type=int, default=844)
    args = parser.parse_args()
    Launcher(args.data_dir, args.url, args.width, args.height)
    Gtk.main()


if __name__ == "__main__":
    main()
