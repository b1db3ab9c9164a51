package com.getcapacitor;

import android.content.ContextWrapper;

// The real class extends AppCompatActivity; the app only subclasses it and names its class.
public class BridgeActivity extends ContextWrapper {
    public BridgeActivity() {
        super(null);
    }
}
